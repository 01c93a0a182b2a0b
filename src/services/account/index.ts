import { accountPublicKey, accountUrl } from '../config';
import { createAccountClient } from './client';

export * from './client';
export type { RealtimeChannel, JoinStatus } from './realtime';

/** The app's one account client, configured from the build settings. */
export const accountClient = createAccountClient({ url: accountUrl, publicKey: accountPublicKey });
