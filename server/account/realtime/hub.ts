/**
 * Channel membership and fan-out for one service instance. A member is one socket; its own
 * broadcasts reach it only when it joined with `self` on.
 */

export interface Member {
  send(text: string): void;
}

export class Hub {
  private readonly channels = new Map<string, Map<Member, { self: boolean }>>();

  join(channel: string, member: Member, self: boolean): void {
    let members = this.channels.get(channel);
    if (!members) {
      members = new Map();
      this.channels.set(channel, members);
    }
    members.set(member, { self });
  }

  leave(channel: string, member: Member): void {
    const members = this.channels.get(channel);
    if (!members) return;
    members.delete(member);
    if (members.size === 0) this.channels.delete(channel);
  }

  isMember(channel: string, member: Member): boolean {
    return this.channels.get(channel)?.has(member) === true;
  }

  /** Sends to every member but the sender (unless it asked for its own messages); answers how many. */
  broadcast(channel: string, from: Member, event: string, payload: unknown): number {
    const members = this.channels.get(channel);
    if (!members) return 0;
    // serialised once for all receivers
    const text = JSON.stringify({ type: 'broadcast', channel, event, payload });
    let n = 0;
    for (const [member, { self }] of members) {
      if (member === from && !self) continue;
      member.send(text);
      n++;
    }
    return n;
  }

  memberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }
}
