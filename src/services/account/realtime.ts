/**
 * Realtime broadcast channels over one WebSocket to the account service. The socket opens when
 * the first channel subscribes, is kept alive with heartbeats, and after a drop reconnects with
 * growing, jittered delays and rejoins every channel that is still subscribed.
 */

export type BroadcastHandler = (payload: unknown) => void;
export type JoinStatus = 'joined' | 'refused' | 'closed';

export interface RealtimeChannel {
  readonly name: string;
  /** Handles broadcast messages carrying this event name. */
  onBroadcast(event: string, handler: BroadcastHandler): RealtimeChannel;
  /** Joins the channel; the callback hears whether the service accepted it (again after a rejoin). */
  subscribe(onStatus?: (status: JoinStatus, reason?: string) => void): RealtimeChannel;
  /** Sends a named event to the other members; false when the channel is not joined right now. */
  send(event: string, payload: unknown): boolean;
  /** Leaves the channel and forgets it. */
  unsubscribe(): void;
}

export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface RealtimeDeps {
  /** ws:// or wss:// address of the service's realtime endpoint, public key included. */
  url: string;
  createSocket?: (url: string) => WebSocketLike;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  random?: () => number;
  heartbeatMs?: number;
}

const OPEN = 1;
export const HEARTBEAT_MS = 25_000;
const BACKOFF_BASE_MS = 1_000;
const BACKOFF_MAX_MS = 30_000;

/** Delay before reconnect attempt `n` (0-based): doubling from 1 s up to 30 s, with ±25 % jitter. */
export function backoffDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** attempt);
  return Math.round(base * (0.75 + random() * 0.5));
}

interface ChannelState {
  name: string;
  self: boolean;
  handlers: Map<string, BroadcastHandler[]>;
  wanted: boolean;
  joined: boolean;
  joinRef: string | undefined;
  onStatus: ((status: JoinStatus, reason?: string) => void) | undefined;
}

export function createRealtime({
  url,
  createSocket = (u) => new WebSocket(u) as unknown as WebSocketLike,
  setTimeout: setT = (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: clearT = (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  random = Math.random,
  heartbeatMs = HEARTBEAT_MS,
}: RealtimeDeps) {
  const channels = new Set<ChannelState>();
  let socket: WebSocketLike | undefined;
  let attempt = 0;
  let reconnectTimer: unknown;
  let heartbeatTimer: unknown;
  let awaitingPong = false;
  let refSeq = 0;

  function wantedCount(): number {
    let n = 0;
    for (const c of channels) if (c.wanted) n++;
    return n;
  }

  function raw(message: object): boolean {
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  function join(c: ChannelState): void {
    c.joinRef = String(++refSeq);
    raw({ type: 'join', ref: c.joinRef, channel: c.name, self: c.self });
  }

  function beat(): void {
    clearT(heartbeatTimer);
    heartbeatTimer = setT(() => {
      if (!socket) return;
      if (awaitingPong) {
        // no answer to the last ping: the connection is dead even if the socket does not know yet
        drop();
        return;
      }
      awaitingPong = true;
      raw({ type: 'ping' });
      beat();
    }, heartbeatMs);
  }

  function connect(): void {
    if (socket || wantedCount() === 0) return;
    let s: WebSocketLike;
    try {
      s = createSocket(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket !== s) return;
      attempt = 0;
      awaitingPong = false;
      beat();
      for (const c of channels) if (c.wanted) join(c);
    };
    s.onmessage = (ev) => {
      if (socket !== s) return;
      handleMessage(ev.data);
    };
    s.onerror = () => undefined;
    s.onclose = () => {
      if (socket !== s) return;
      lost();
    };
  }

  function lost(): void {
    socket = undefined;
    clearT(heartbeatTimer);
    for (const c of channels) {
      if (c.joined) c.onStatus?.('closed');
      c.joined = false;
    }
    scheduleReconnect();
  }

  function drop(): void {
    const s = socket;
    try {
      s?.close(4000, 'heartbeat');
    } catch {
      // already closing
    }
    if (socket === s) lost();
  }

  function scheduleReconnect(): void {
    clearT(reconnectTimer);
    reconnectTimer = undefined;
    if (wantedCount() === 0) return;
    reconnectTimer = setT(
      () => {
        reconnectTimer = undefined;
        connect();
      },
      backoffDelay(attempt++, random),
    );
  }

  function handleMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    const m = msg as Record<string, unknown>;
    if (m.type === 'pong') {
      awaitingPong = false;
      return;
    }
    if (m.type === 'reply') {
      for (const c of channels) {
        if (c.joinRef === undefined || c.joinRef !== m.ref) continue;
        c.joinRef = undefined;
        if (!c.wanted) return;
        if (m.ok === true) {
          c.joined = true;
          c.onStatus?.('joined');
        } else {
          // refused channels are not retried: the numbers are wrong, not the connection
          c.wanted = false;
          c.onStatus?.('refused', typeof m.error === 'string' ? m.error : undefined);
          closeIfIdle();
        }
        return;
      }
      return;
    }
    if (m.type === 'broadcast' && typeof m.channel === 'string' && typeof m.event === 'string') {
      for (const c of channels) {
        if (!c.joined || c.name !== m.channel) continue;
        for (const h of c.handlers.get(m.event) ?? []) h(m.payload);
      }
    }
  }

  function closeIfIdle(): void {
    if (wantedCount() > 0) return;
    clearT(reconnectTimer);
    reconnectTimer = undefined;
    clearT(heartbeatTimer);
    const s = socket;
    socket = undefined;
    attempt = 0;
    try {
      s?.close(1000, 'idle');
    } catch {
      // nothing to close
    }
  }

  function channel(name: string, options: { self?: boolean } = {}): RealtimeChannel {
    const c: ChannelState = {
      name,
      self: options.self === true,
      handlers: new Map(),
      wanted: false,
      joined: false,
      joinRef: undefined,
      onStatus: undefined,
    };
    channels.add(c);
    const api: RealtimeChannel = {
      name,
      onBroadcast(event, handler) {
        c.handlers.set(event, [...(c.handlers.get(event) ?? []), handler]);
        return api;
      },
      subscribe(onStatus) {
        c.onStatus = onStatus;
        if (c.wanted) return api;
        c.wanted = true;
        if (socket && socket.readyState === OPEN) join(c);
        else connect();
        return api;
      },
      send(event, payload) {
        if (!c.joined) return false;
        return raw({ type: 'broadcast', channel: name, event, payload });
      },
      unsubscribe() {
        if (c.joined || c.joinRef !== undefined) raw({ type: 'leave', channel: name });
        c.wanted = false;
        c.joined = false;
        c.joinRef = undefined;
        channels.delete(c);
        closeIfIdle();
      },
    };
    return api;
  }

  return {
    channel,
    /** Channels currently joined, for diagnostics and tests. */
    joinedChannels: (): string[] => [...channels].filter((c) => c.joined).map((c) => c.name),
  };
}

export type Realtime = ReturnType<typeof createRealtime>;
