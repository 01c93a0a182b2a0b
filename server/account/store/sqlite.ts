import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CLAVE_DIGITS, LOGIN_CODE_DIGITS, MAC_DIGITS, randomDigits } from '../codes';
import type {
  AccountStore,
  CreateUserResult,
  DeviceKeysRow,
  ProfileRow,
  UserRow,
  UserWithHash,
} from './types';

/** Schema steps in order; the database's user_version says how many have run. */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     name TEXT NOT NULL DEFAULT '',
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE profiles (
     id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     login_code TEXT UNIQUE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_user ON sessions(user_id);
   CREATE TABLE device_keys (
     device_id TEXT PRIMARY KEY,
     mac TEXT NOT NULL UNIQUE,
     clave TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX device_keys_clave ON device_keys(clave);`,
];

/**
 * Steps are found by position: a new database has version 0, runs MIGRATIONS[0] and is then at
 * version 1. Add new steps at the end, since a changed or reordered one is not run again on a
 * database already past it.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The step and its version number commit together, so a failed step leaves both as they were
    // and is tried again at the next opening.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export interface SqliteStoreOptions {
  /** A folder for `accounts.sqlite`, or ":memory:". */
  dataDir: string;
  /**
   * Dates new rows and drives the sweep; findSessionUser takes its time from the caller instead.
   */
  now?: () => number;
}

export function openSqliteStore({ dataDir, now = Date.now }: SqliteStoreOptions): AccountStore {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'accounts.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const q = {
    insertUser: db.prepare(
      'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (@id, @email, @name, @passwordHash, @now)',
    ),
    insertProfile: db.prepare('INSERT INTO profiles (id, login_code, created_at) VALUES (?, ?, ?)'),
    userByEmail: db.prepare(
      'SELECT id, email, name, password_hash AS passwordHash FROM users WHERE email = ?',
    ),
    userById: db.prepare('SELECT id, email, name FROM users WHERE id = ?'),
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ),
    sessionUser: db.prepare(
      `SELECT u.id, u.email, u.name FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    keysByDevice: db.prepare('SELECT mac, clave FROM device_keys WHERE device_id = ?'),
    insertKeys: db.prepare('INSERT INTO device_keys (device_id, mac, clave, created_at) VALUES (?, ?, ?, ?)'),
    codeTaken: db.prepare(
      'SELECT 1 FROM device_keys WHERE mac = @code UNION ALL SELECT 1 FROM profiles WHERE login_code = @code LIMIT 1',
    ),
    emailForCode: db.prepare(
      'SELECT u.email FROM profiles p JOIN users u ON u.id = p.id WHERE p.login_code = ?',
    ),
    profile: db.prepare('SELECT id, login_code FROM profiles WHERE id = ?'),
    claveIssued: db.prepare('SELECT 1 FROM device_keys WHERE clave = ? LIMIT 1'),
  };

  /** A code of `length` digits that is neither a MAC nor a login code yet, so both name one owner. */
  function freshCode(length: number): string {
    // Ends only when a free code turns up, so the length must leave plenty unused. Call it in the
    // transaction that inserts the code, or another writer could take it between the check and the
    // insert.
    for (;;) {
      const code = randomDigits(length);
      if (!q.codeTaken.get({ code })) return code;
    }
  }

  const createUser = db.transaction((input: { email: string; name: string; passwordHash: string }) => {
    if (q.userByEmail.get(input.email)) return { ok: false, reason: 'email_taken' } as const;
    const id = crypto.randomUUID();
    const t = now();
    // The user goes in before the profile that refers to it. If a later step throws, this insert
    // is rolled back too, so no account is left without its login code.
    q.insertUser.run({ ...input, id, now: t });
    const loginCode = freshCode(LOGIN_CODE_DIGITS);
    q.insertProfile.run(id, loginCode, t);
    return { ok: true, user: { id, email: input.email, name: input.name }, loginCode } as const;
  });

  const keysFor = db.transaction((deviceId: string): DeviceKeysRow => {
    const found = q.keysByDevice.get(deviceId) as DeviceKeysRow | undefined;
    if (found) return found;
    // Only the MAC is checked for being unused. The clave column has a plain index, not a unique
    // one, so two devices may hold the same clave.
    const row = { mac: freshCode(MAC_DIGITS), clave: randomDigits(CLAVE_DIGITS) };
    q.insertKeys.run(deviceId, row.mac, row.clave, now());
    return row;
  });

  // expired sessions are only dead weight; sweep them now and then
  const sweep = setInterval(() => q.deleteExpired.run(now()), 60 * 60 * 1000);
  // Lets the process exit even though the timer is still pending.
  sweep.unref();

  return {
    async createUser(input): Promise<CreateUserResult> {
      return createUser(input);
    },
    async findUserByEmail(email) {
      return q.userByEmail.get(email) as UserWithHash | undefined;
    },
    async findUserById(id) {
      return q.userById.get(id) as UserRow | undefined;
    },
    async createSession({ tokenHash, userId, expiresAt }) {
      q.insertSession.run(tokenHash, userId, expiresAt, now());
    },
    async findSessionUser(tokenHash, at) {
      // The query tests the expiry itself, so a session ends on time even if the hourly sweep has
      // not removed it. One that expires exactly at `at` is already over.
      return q.sessionUser.get(tokenHash, at) as UserRow | undefined;
    },
    async deleteSession(tokenHash) {
      q.deleteSession.run(tokenHash);
    },
    async getOrCreateDeviceKeys(deviceId) {
      return keysFor(deviceId);
    },
    async emailForCode(code) {
      return (q.emailForCode.get(code) as { email: string } | undefined)?.email;
    },
    async profileOf(userId) {
      return q.profile.get(userId) as ProfileRow | undefined;
    },
    async isIssuedListenerCode(code) {
      return q.codeTaken.get({ code }) !== undefined;
    },
    async isIssuedClave(clave) {
      return q.claveIssued.get(clave) !== undefined;
    },
    async close() {
      // The timer stops first, because a sweep on a closed database would throw.
      clearInterval(sweep);
      db.close();
    },
  };
}
