/*
 * Runs the account service on a real port for tests and gives them a WebSocket client to talk to
 * it. startAccount returns the addresses and the store, so a test can go through the API or look
 * at the data directly. TestSocket keeps incoming messages in a queue that next takes from and
 * received only reads. Await opened before sending, and call the returned close to free the port
 * and the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { accountService, type AccountLimits } from './app';
import { openSqliteStore } from './store/sqlite';
import type { AccountStore } from './store/types';

export const TEST_KEY = 'test-public-key';

export interface RunningAccount {
  app: FastifyInstance;
  store: AccountStore;
  base: string;
  wsUrl: string;
  close(): Promise<void>;
}

/** The account API on a fresh SQLite folder, listening on a free loopback port. */
export async function startAccount(limits: Partial<AccountLimits> = {}): Promise<RunningAccount> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-account-'));
  const store = openSqliteStore({ dataDir: dir });
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  // The caller's limits are spread last, so a test can lower one, say signIn to 2, and keep the
  // rest too high to get in its way.
  await app.register(
    async (scope) =>
      accountService(scope, { store, publicKey: TEST_KEY, limits: { ...bigLimits, ...limits } }),
    { prefix: '/account' },
  );
  // Port 0 lets the system choose a free port, which is known only after listen.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/account`;
  return {
    app,
    store,
    base,
    wsUrl: `ws://127.0.0.1:${address.port}/account/realtime?apikey=${TEST_KEY}`,
    async close() {
      // The server stops before the store closes, so no request meets a closed database, and the
      // folder goes last.
      await app.close();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const bigLimits: AccountLimits = {
  signIn: 1000,
  signUp: 1000,
  emailForCode: 1000,
  deviceKeys: 10_000,
  joins: 100_000,
};

/** A WebSocket client that queues what it receives, for step-by-step assertions. */
export class TestSocket {
  readonly ws: WebSocket;
  private readonly inbox: unknown[] = [];
  private waiters: Array<() => void> = [];
  readonly opened: Promise<void>;
  closed = false;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (data) => {
      this.inbox.push(JSON.parse(data.toString()) as unknown);
      // Taking the whole list out first wakes each waiter once; a waiter that finds no match
      // registers again in next.
      for (const w of this.waiters.splice(0)) w();
    });
    this.ws.on('close', () => {
      this.closed = true;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  send(m: unknown): void {
    // Strings go out unchanged, so a test can send malformed JSON.
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /** The next message that matches, waiting up to `ms`. */
  async next(
    match: (m: Record<string, unknown>) => boolean = () => true,
    ms = 3000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Messages that do not match stay queued in order for a later call.
      const i = this.inbox.findIndex((m) => match(m as Record<string, unknown>));
      if (i >= 0) return this.inbox.splice(i, 1)[0] as Record<string, unknown>;
      const left = deadline - Date.now();
      // Checked after the queue, so messages that came before the socket closed can still be
      // taken.
      if (left <= 0 || this.closed) throw new Error('no matching message');
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        // After a timeout the callback stays in the list, but clearing a spent timer and resolving
        // twice do nothing.
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** Everything received so far that matches, without waiting. */
  received(match: (m: Record<string, unknown>) => boolean): unknown[] {
    return this.inbox.filter((m) => match(m as Record<string, unknown>));
  }

  async join(channel: string, ref = `j-${channel}`): Promise<Record<string, unknown>> {
    this.send({ type: 'join', ref, channel });
    // A refusal is returned like any other reply, so the test must check ok itself.
    return this.next((m) => m.type === 'reply' && m.ref === ref);
  }

  close(): void {
    this.ws.close();
  }
}
