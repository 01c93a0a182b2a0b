/*
 * Runs the realtime client against a fake socket and hand-fired timers, so opens, drops, replies
 * and delays happen synchronously in the order a test states them. Each client test takes a fresh
 * setup(), subscribes to create a socket, then plays the service through last(): open() triggers
 * the join messages, and acceptJoins() or receive() answers them. Timers run only through fire(),
 * which picks them by delay, and last() moves on to the new socket after a reconnect.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay, createRealtime, type WebSocketLike } from './realtime';

/**
 * Stands in for both the browser socket and the service. It starts in state 0, and the client
 * sends nothing until open() makes it 1. close() only records the call and never fires onclose,
 * unlike drop(), which reports a lost connection.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(m: object) {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  /** Accepts every join sent so far. */
  acceptJoins() {
    // Replies must echo the ref of their join. Joins answered earlier are answered again here,
    // harmlessly, because the client clears a channel's ref on the first reply.
    for (const m of this.sent.filter((x) => x.type === 'join'))
      this.receive({ type: 'reply', ref: m.ref, ok: true });
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  const rt = createRealtime({
    url: 'ws://svc/realtime',
    createSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    setTimeout: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => {
      // The client also clears handles it has not set yet, so undefined must be accepted.
      if (t) (t as { live: boolean }).live = false;
    },
    // Cancels the jitter: 0.75 + 0.5 * 0.5 = 1, so delays are exactly 1000, 2000, 4000 and so on.
    random: () => 0.5,
    heartbeatMs: 1000,
  });
  /** Runs the pending timers with this delay (reconnect or heartbeat). */
  const fire = (ms: number) => {
    // filter() takes a snapshot, so a timer started by a callback waits for the next fire() even
    // when its delay is the same.
    for (const t of timers.filter((x) => x.live && x.ms === ms)) {
      t.live = false;
      t.fn();
    }
  };
  return { rt, sockets, timers, fire, last: () => sockets[sockets.length - 1]! };
}

describe('realtime client', () => {
  it('joins with self off, delivers named events from others, and sends when joined', () => {
    const { rt, last } = setup();
    const got: unknown[] = [];
    const other: unknown[] = [];
    const ch = rt
      .channel('dev:1:2')
      .onBroadcast('list', (p) => got.push(p))
      .onBroadcast('other', (p) => other.push(p));
    ch.subscribe();
    // The socket is still connecting and no join was accepted, so nothing is sent or queued.
    expect(ch.send('ack', {})).toBe(false);
    last().open();
    expect(last().sent[0]).toMatchObject({ type: 'join', channel: 'dev:1:2', self: false });
    last().acceptJoins();
    last().receive({ type: 'broadcast', channel: 'dev:1:2', event: 'list', payload: { url: 'u' } });
    last().receive({ type: 'broadcast', channel: 'dev:9:9', event: 'list', payload: { url: 'elsewhere' } });
    expect(got).toEqual([{ url: 'u' }]);
    expect(other).toEqual([]);
    expect(ch.send('ack', { ok: true })).toBe(true);
    expect(last().sent.at(-1)).toEqual({
      type: 'broadcast',
      channel: 'dev:1:2',
      event: 'ack',
      payload: { ok: true },
    });
  });

  it('reconnects with growing delays after drops and rejoins its channels', () => {
    const { rt, sockets, timers, fire, last } = setup();
    const statuses: string[] = [];
    rt.channel('dev:1:2').subscribe((s) => statuses.push(s));
    last().open();
    last().acceptJoins();
    last().drop();
    expect(statuses).toEqual(['joined', 'closed']);
    // the first retry fails too: the next delay is longer
    const firstDelay = timers.filter((t) => t.live).map((t) => t.ms)[0]!;
    // Attempt 0 waits 1000 ms, the same as the heartbeat, but the drop has cleared the heartbeat,
    // so only the reconnect runs.
    fire(firstDelay);
    last().drop();
    // This socket never opened, so the attempt counter was not reset and the delay doubles to 2000
    // ms.
    const secondDelay = timers.filter((t) => t.live && t.ms !== 1000).map((t) => t.ms)[0]!;
    expect(secondDelay).toBeGreaterThan(firstDelay);
    fire(secondDelay);
    expect(sockets).toHaveLength(3);
    last().open();
    expect(last().sent).toEqual([expect.objectContaining({ type: 'join', channel: 'dev:1:2' })]);
    last().acceptJoins();
    expect(statuses.at(-1)).toBe('joined');
    expect(rt.joinedChannels()).toEqual(['dev:1:2']);
  });

  it('drops a connection whose pings go unanswered and opens a new one', () => {
    const { rt, sockets, fire, last } = setup();
    rt.channel('dev:1:2').subscribe();
    last().open();
    last().acceptJoins();
    fire(1000);
    expect(last().sent.at(-1)).toEqual({ type: 'ping' });
    last().receive({ type: 'pong' });
    fire(1000);
    fire(1000); // the second ping is never answered
    // The fake close() reports no onclose, so the client must start the reconnect itself.
    expect(sockets[0]!.closed).toBe(true);
    fire(backoffDelay(0, () => 0.5));
    expect(sockets).toHaveLength(2);
  });

  it('does not retry a refused channel and closes the socket when nothing is left', () => {
    const { rt, last, timers } = setup();
    const statuses: Array<[string, string | undefined]> = [];
    rt.channel('dev:0:0').subscribe((s, reason) => statuses.push([s, reason]));
    last().open();
    const join = last().sent[0]!;
    last().receive({ type: 'reply', ref: join.ref, ok: false, error: 'not_found' });
    expect(statuses).toEqual([['refused', 'not_found']]);
    // A refusal ends the channel's subscription, and with no other one left the client closes the
    // socket and clears its timers.
    expect(last().closed).toBe(true);
    expect(timers.filter((t) => t.live && t.ms !== 1000)).toEqual([]);
  });

  it('leaves on unsubscribe and keeps the other channels', () => {
    const { rt, last } = setup();
    const a = rt.channel('dev:1:1').subscribe();
    rt.channel('dev:2:2').subscribe();
    last().open();
    last().acceptJoins();
    a.unsubscribe();
    expect(last().sent.at(-1)).toEqual({ type: 'leave', channel: 'dev:1:1' });
    expect(last().closed).toBe(false);
    expect(rt.joinedChannels()).toEqual(['dev:2:2']);
  });

  it.each([
    [0, 1000],
    [3, 8000],
    [10, 30_000],
  ])('backoff for attempt %i is about %i ms', (attempt, ms) => {
    // Attempt 3 gives 1000 * 8 = 8000, while attempt 10 would give 1,024,000 and is capped at
    // 30,000.
    expect(backoffDelay(attempt, () => 0.5)).toBe(ms);
    expect(backoffDelay(attempt, () => 0)).toBe(ms * 0.75);
  });
});
