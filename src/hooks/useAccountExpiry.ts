/*
 * Runs one look-up per playlist address and turns its outcome into display text, a date and a
 * loading flag. The answer is stored with its address, and the returned state is derived from that
 * pair at render time.
 */
import { useEffect, useMemo, useState } from 'react';
import { fetchAccountExpiry, type ExpiryResult } from '../services/expiry';
import type { Playlist } from '../services/playlistStore';

export interface AccountExpiryState {
  /** The text to show: the date, or "Desconocida" when the provider gave none. */
  expiry: string | undefined;
  expiresAt: Date | undefined;
  isLoading: boolean;
}

interface Answered {
  url: string;
  result: ExpiryResult | undefined;
}

const UNKNOWN = 'Desconocida';

/** The provider account's expiry for a playlist, asked again only when its address changes. */
export function useAccountExpiry(
  playlist: Pick<Playlist, 'url'> | undefined,
  fetcher: (url: string) => Promise<ExpiryResult | undefined> = fetchAccountExpiry,
): AccountExpiryState {
  // Null and an empty string both become undefined, which means no request and an idle result.
  const url = playlist?.url || undefined;
  const [answered, setAnswered] = useState<Answered | undefined>(undefined);

  // The fetcher is a dependency too, so callers should pass a stable function; an inline arrow
  // would start a new look-up after every render.
  useEffect(() => {
    if (!url) return;
    let cancelled = false;
    setAnswered(undefined);
    fetcher(url).then(
      (result) => {
        if (!cancelled) setAnswered({ url, result });
      },
      () => {
        // A failed look-up counts as answered without a result, so it ends in «Desconocida»
        // instead of loading for ever.
        if (!cancelled) setAnswered({ url, result: undefined });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [url, fetcher]);

  // Effects run after rendering, so the first render for B still holds the answer for A. Comparing
  // addresses hides it at once.
  const current = answered && answered.url === url ? answered : undefined;
  return useMemo(() => {
    if (!url) return { expiry: undefined, expiresAt: undefined, isLoading: false };
    if (!current) return { expiry: undefined, expiresAt: undefined, isLoading: true };
    const at = current.result?.expiry ? new Date(current.result.expiry) : undefined;
    return {
      expiry: current.result?.formatted ?? UNKNOWN,
      expiresAt: at && !Number.isNaN(at.getTime()) ? at : undefined,
      isLoading: false,
    };
  }, [url, current]);
}
