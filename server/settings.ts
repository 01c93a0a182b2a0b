import path from 'node:path';

/** Every server setting, read once from the environment, each with a working default. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  redisUrl: string | undefined;
  relayAllowPrivate: boolean;
  accountPublicKey: string;
  /** Multiplies the account service's per-address rate limits (the e2e harness runs many journeys from one address). */
  accountRateScale: number;
  playlistMaxBytes: number;
  /** Time allowed for a provider to start answering a playlist request. */
  playlistTimeoutMs: number;
  distDir: string;
}

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.ZERITH_DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    relayAllowPrivate: flag(env.RELAY_ALLOW_PRIVATE),
    // a public key, not a secret: it tells our app's requests apart from stray traffic
    accountPublicKey: env.ACCOUNT_PUBLIC_KEY ?? 'zerith-public-anon-key',
    accountRateScale: Number(env.ACCOUNT_RATE_SCALE ?? 1),
    playlistMaxBytes: Number(env.PLAYLIST_MAX_BYTES ?? 1024 * 1024 * 1024),
    playlistTimeoutMs: Number(env.PLAYLIST_TIMEOUT_MS ?? 20_000),
    distDir: path.resolve(env.ZERITH_DIST_DIR ?? 'dist'),
  };
}
