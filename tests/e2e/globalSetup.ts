import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startProvider } from '../fixtures/provider/app';
import { buildServer } from '../../server/server';
import { readSettings } from '../../server/settings';

/**
 * Starts the real servers on free loopback ports: the companion server with the account service
 * on a fresh data folder, and the fake Xtream provider. Their addresses reach the tests through
 * the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zerith-e2e-'));
  const provider = await startProvider({ host: '127.0.0.1', port: 0 });
  const settings = {
    ...readSettings({ ...process.env, RELAY_ALLOW_PRIVATE: '1', ACCOUNT_RATE_SCALE: '100' }),
    dataDir,
    host: '127.0.0.1',
    port: 0,
  };
  const app = await buildServer({ settings, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  process.env.ZERITH_BASE_URL = `http://127.0.0.1:${address.port}`;
  process.env.ZERITH_PROVIDER_URL = provider.url;
  process.env.ZERITH_DATA_DIR = dataDir;
  return async () => {
    await app.close();
    await provider.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
