/*
 * Runs real requests through a pooled agent against a local TCP server that drops each reused
 * connection, to show that the retry stays hidden from the caller.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createUpstreamAgent, openUpstream } from './upstream';

const servers: net.Server[] = [];
// Emptying the list as it closes the servers keeps a later test from closing them twice.
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

describe('openUpstream', () => {
  it('retries once, on a fresh connection, a request whose kept-alive connection the upstream closed', async () => {
    // answers the first request of each connection and drops the connection at the second: the
    // moment an upstream's idle time-out fires just as the client reuses the connection
    let connections = 0;
    const server = net.createServer((socket) => {
      connections++;
      let served = 0;
      socket.on('data', (chunk) => {
        if (!chunk.toString().includes('\r\n\r\n')) return;
        if (served++ > 0) {
          socket.destroy();
          return;
        }
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 4\r\nKeep-Alive: timeout=60\r\n\r\nok!\n');
      });
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The server listens on loopback, which the address guard refuses unless private addresses are
    // allowed.
    const agent = createUpstreamAgent({ allowPrivate: true });
    try {
      for (let i = 0; i < 3; i++) {
        const res = await openUpstream(`${url}/file-${i}.mp4`, { agent, allowPrivate: true });
        expect(res.statusCode).toBe(200);
        // Reading the body to its end frees the connection for the next request to reuse.
        expect(await res.body.text()).toBe('ok!\n');
      }
      // File 0 opens connection 1; files 1 and 2 each hit a dropped connection and retry on a new
      // one, making 3.
      expect(connections).toBe(3);
    } finally {
      await agent.destroy();
    }
  });
});
