import { useEffect, useState } from 'react';
import type { CategoryMap } from '../services/classify';
import { getCategoryMap } from '../services/xtream';

interface Held {
  url: string | undefined;
  map: CategoryMap | undefined;
}

/**
 * The provider's category map for a playlist address: none until it arrives, cleared the moment
 * the address changes, and an answer for an earlier address is dropped.
 */
export function useCategoryMap(
  url: string | undefined,
  get: (url: string) => Promise<CategoryMap | undefined> = getCategoryMap,
): CategoryMap | undefined {
  const [held, setHeld] = useState<Held>({ url: undefined, map: undefined });

  useEffect(() => {
    if (!url) return;
    let cancelled = false;
    get(url).then(
      (map) => {
        if (!cancelled) setHeld({ url, map });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [url, get]);

  // a map held for another address never shows, not even for the one render before the effect
  return url && held.url === url ? held.map : undefined;
}
