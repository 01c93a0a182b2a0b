// The companion server on its own: the app's files and the web API, without the account service.
import { readSettings } from '../settings';
import { closeOnSignals } from '../shared/lifecycle';
import { buildApiApp } from './app';

const settings = readSettings();
const app = await buildApiApp({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
closeOnSignals(app);
await app.listen({ port: settings.port, host: settings.host });
