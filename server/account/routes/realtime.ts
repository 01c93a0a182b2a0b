/*
 * Serves the WebSocket endpoint through which clients join channels and broadcast to each other.
 * Each text frame is checked and parsed at once, then queued per socket so that its handler runs
 * after the previous one has finished. Membership is kept twice, in the hub for fan-out and in a
 * set per socket for permission checks and cleanup, and both must change together. A shared timer
 * pings the sockets and drops those that stay silent.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { AccountStore } from '../store/types';
import type { Hub } from '../realtime/hub';
import { type Member } from '../realtime/hub';
import { createWindowLimiter } from '../realtime/limiter';

export interface RealtimeOptions {
  store: AccountStore;
  hub: Hub;
  joinsPerMinute: number;
  heartbeatMs?: number;
  /** Largest message handled; a larger one is answered with an error and the socket stays open. */
  maxMessageBytes?: number;
}

export const MAX_MESSAGE_BYTES = 8 * 1024;
// frames beyond this are not even read: the socket is closed with 1009
export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_CHANNELS_PER_SOCKET = 16;
/**
 * Accepts two groups of 1 to 20 digits: dev:123:45 yields 123 and 45, while room:42 does not
 * match.
 */
const CHANNEL = /^dev:(\d{1,20}):(\d{1,20})$/;
const EVENT = /^[A-Za-z0-9_.:-]{1,64}$/;

type Incoming = Record<string, unknown>;

export async function realtimeRoutes(app: FastifyInstance, opts: RealtimeOptions): Promise<void> {
  const { store, hub } = opts;
  const heartbeatMs = opts.heartbeatMs ?? 30_000;
  const maxBytes = opts.maxMessageBytes ?? MAX_MESSAGE_BYTES;
  const joins = createWindowLimiter({ max: opts.joinsPerMinute, windowMs: 60_000 });

  const sockets = new Set<WebSocket>();
  const alive = new WeakSet<WebSocket>();
  // a socket that missed a whole heartbeat round is gone (sleeping laptop, dropped Wi-Fi): free it
  const heartbeat = setInterval(() => {
    // Each round clears the mark and pings; a pong sets it again. At the default 30 seconds, a
    // peer that falls silent is therefore dropped between one and two rounds later.
    for (const ws of sockets) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, heartbeatMs);
  // Keeps the timer from holding the process open by itself.
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    for (const ws of sockets) ws.terminate();
  });

  app.get('/realtime', { websocket: true }, (ws, req) => {
    const ip = req.ip;
    const joined = new Set<string>();
    const member: Member = {
      send(text) {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
    };
    sockets.add(ws);
    // Starts marked, otherwise the first round would terminate a socket that was never pinged.
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));

    const send = (m: object) => member.send(JSON.stringify(m));
    // A success without a ref is silent, since the client could not match it to a request. An
    // error without one is still sent, as type error.
    const reply = (ref: unknown, error?: string, message?: string) => {
      if (ref === undefined && error === undefined) return;
      if (error === undefined) send({ type: 'reply', ref, ok: true });
      else send({ type: ref === undefined ? 'error' : 'reply', ref, ok: false, error, message });
    };

    async function handle(m: Incoming): Promise<void> {
      const ref = typeof m.ref === 'string' || typeof m.ref === 'number' ? m.ref : undefined;
      const channel = typeof m.channel === 'string' ? m.channel : '';
      switch (m.type) {
        case 'ping':
          send({ type: 'pong', ref });
          return;
        case 'join': {
          // Counted before validation, so malformed and repeated joins use up the allowance too.
          // It is shared by all sockets from the same address.
          if (!joins.take(ip)) return reply(ref, 'rate_limited', 'Demasiados intentos, espera un minuto');
          const match = CHANNEL.exec(channel);
          if (!match) return reply(ref, 'invalid_channel', 'Canal no válido');
          // Joining again succeeds even when the socket is at its channel limit, but keeps the
          // self setting of the first join.
          if (joined.has(channel)) return reply(ref);
          if (joined.size >= MAX_CHANNELS_PER_SOCKET)
            return reply(ref, 'too_many_channels', 'Demasiados canales');
          // the listener may be a device MAC or an account's login code; the code must be one we issued
          const [, listener, clave] = match;
          const known = (await store.isIssuedListenerCode(listener!)) && (await store.isIssuedClave(clave!));
          if (!known) return reply(ref, 'not_found', 'Dispositivo no encontrado');
          // The socket may have closed during the lookups, with its cleanup already done. Joining
          // now would leave a dead member in the hub that nothing removes.
          if (ws.readyState !== ws.OPEN) return;
          joined.add(channel);
          hub.join(channel, member, m.self === true);
          return reply(ref);
        }
        case 'leave':
          joined.delete(channel);
          hub.leave(channel, member);
          return reply(ref);
        case 'broadcast': {
          if (!joined.has(channel)) return reply(ref, 'not_joined', 'No estás en ese canal');
          if (typeof m.event !== 'string' || !EVENT.test(m.event))
            return reply(ref, 'invalid_event', 'Evento no válido');
          // JSON.stringify drops undefined fields, so null keeps payload present for receivers.
          hub.broadcast(channel, member, m.event, m.payload ?? null);
          return reply(ref);
        }
        default:
          return reply(ref, 'unknown_type', 'Mensaje no reconocido');
      }
    }

    // messages of one socket are handled in order, a join to its end before the next message
    let queue = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      // Measures bytes, not characters; ws may deliver a message as a list of fragments, whose
      // lengths are summed.
      const size = Array.isArray(data)
        ? data.reduce((n, b) => n + b.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      if (isBinary) return reply(undefined, 'binary_unsupported', 'Solo se aceptan mensajes de texto');
      if (size > maxBytes) return reply(undefined, 'too_large', 'Mensaje demasiado grande');
      let m: unknown;
      try {
        m = JSON.parse(data.toString());
      } catch {
        return reply(undefined, 'bad_json', 'Mensaje no válido');
      }
      if (typeof m !== 'object' || m === null || Array.isArray(m)) {
        return reply(undefined, 'bad_message', 'Mensaje no válido');
      }
      // The catch keeps the chain resolved, so one failed message does not block the next.
      // Refusals above skip the queue and may overtake replies still pending.
      queue = queue
        .then(() => handle(m as Incoming))
        .catch((err: unknown) => {
          req.log.error({ err: { message: (err as Error).message } }, 'realtime message failed');
          reply((m as Incoming).ref, 'internal', 'Error interno');
        });
    });

    ws.on('close', () => {
      sockets.delete(ws);
      // The hub holds member objects, not sockets, so each joined channel has to be left
      // explicitly.
      for (const c of joined) hub.leave(c, member);
      joined.clear();
    });
  });
}
