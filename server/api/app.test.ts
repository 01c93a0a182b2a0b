/*
 * Tests the companion server against a small made-up build folder. Requests go through inject,
 * which runs the whole Fastify app without opening a port. The tests share one app and only read
 * from it, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readSettings } from '../settings';
import { buildApiApp } from './app';

let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // The inline script gives the content policy test something to hash.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div><script>1</script>');
  fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), 'console.log(1)');
  // Placed beside the build folder, where a path that climbs out of it would find it.
  fs.writeFileSync(path.join(path.dirname(dist), 'zerith-secret.txt'), 'secret');
  // Comes after the files are written, because buildApiApp reads index.html once while building.
  app = await buildApiApp({ settings: { ...readSettings({}), distDir: dist } });
});

afterAll(async () => {
  await app.close();
});

describe('companion server', () => {
  it.each(['/', '/index.html', '/player?tab=live', '/playlists', '/some/deep/path'])(
    'answers the page document at %s',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('id="root"');
    },
  );

  it('serves build assets as immutable files', async () => {
    const res = await app.inject('/assets/app-1.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // No account service is mounted here, so /account/nope reaches the not-found handler, which
  // keeps that prefix for JSON answers.
  it.each(['/api/nope', '/api/', '/account/nope'])('answers unknown %s with 404 JSON', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each(['/../zerith-secret.txt', '/assets/..%2f..%2fzerith-secret.txt', '/%2e%2e/zerith-secret.txt'])(
    'never leaves the build folder for %s',
    async (url) => {
      const res = await app.inject(url);
      // Only the body counts: a refusal and the page document both pass.
      expect(res.body).not.toContain('secret');
    },
  );

  it('allows the inline worker registration by hash in its content policy', async () => {
    const res = await app.inject('/');
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self' 'sha256-[^']+'/);
  });
});
