// The embedded default: the companion server and the account service in one process, one port.
import { readSettings } from './settings';
import { closeOnSignals } from './shared/lifecycle';
import { buildServer } from './server';

const settings = readSettings();
const app = await buildServer({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
closeOnSignals(app);
await app.listen({ port: settings.port, host: settings.host });
