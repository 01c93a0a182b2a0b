/*
 * Runs the account command in-process against a real SQLite store in a temporary directory and
 * checks its exit codes and printed lines. Calls go through a helper that collects both output
 * streams in arrays. The directories and the environment variable that points the settings at them
 * are cleared after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { openSqliteStore } from './store/sqlite';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  delete process.env.ZERITH_DATA_DIR;
});

async function run(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    args,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out, err };
}

describe('create-user', () => {
  it('creates an account whose login code is the last line printed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-cli-'));
    dirs.push(dir);
    process.env.ZERITH_DATA_DIR = dir;
    const r = await run(['create-user', 'cli@example.com', 'long enough', '--name', 'Cli']);
    expect(r.code).toBe(0);
    const code = r.out.at(-1)!;
    expect(code).toMatch(/^\d{10}$/);
    // A second store opened on the same directory shows that the account and its code were written
    // to disk.
    const store = openSqliteStore({ dataDir: dir });
    expect(await store.emailForCode(code)).toBe('cli@example.com');
    expect((await store.findUserByEmail('cli@example.com'))?.name).toBe('Cli');
    await store.close();
    // The repeated address is refused by signUp, hence 1 and not the 2 of wrong usage.
    expect((await run(['create-user', 'cli@example.com', 'long enough'])).code).toBe(1);
  });

  it.each([
    [[]],
    [['create-user', 'only@example.com']],
    [['create-user', 'a@b.es', 'pw', '--name']],
    [['delete-user']],
  ])('prints the usage for %j', async (args) => {
    const r = await run(args);
    expect(r.code).toBe(2);
    expect(r.err.join('\n')).toMatch(/usage/);
  });
});
