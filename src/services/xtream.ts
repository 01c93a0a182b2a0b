import { directProviderAccess } from './shell';
import { createXtreamClient as createTables, type XtreamClientDeps } from './xtreamTables';

export {
  accountKey,
  credentialsFromUrl,
  normalizeStreamName,
  providerActionUrl,
  providerApiUrl,
  type ProviderCredentials,
} from './xtreamAddress';
export {
  CATMAP_PREFIX,
  LIVEMAP_PREFIX,
  TABLE_MAX_AGE_MS,
  type LiveStreamMap,
  type XtreamClient,
  type XtreamClientDeps,
} from './xtreamTables';

/** The provider tables, by default for the setting the app runs in. */
export function createXtreamClient(deps: Partial<XtreamClientDeps> = {}) {
  return createTables({ direct: () => directProviderAccess, ...deps });
}

/** The app's one client: its tables live for the whole run. */
export const xtreamClient = createXtreamClient();
export const { getLiveStreamMap, getCategoryMap, clearProviderCaches } = xtreamClient;
