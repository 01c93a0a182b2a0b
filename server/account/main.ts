// The account service on its own (accounts, device keys, realtime channels, the website).
import { readSettings } from '../settings';
import { closeOnSignals } from '../shared/lifecycle';
import { buildAccountApp } from './app';

const settings = readSettings();
const app = await buildAccountApp({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
closeOnSignals(app);
await app.listen({ port: settings.port, host: settings.host });
