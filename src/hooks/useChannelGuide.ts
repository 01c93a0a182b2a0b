import { queryOptions, useQuery } from '@tanstack/react-query';
import { fetchGuide, type EpgEntry } from '../services/guide';

/** Panels ban clients that ask get_short_epg too often: one answer per channel serves this long. */
export const GUIDE_FRESH_MS = 5 * 60_000;

export interface ChannelGuide {
  epg?: EpgEntry[];
  isLoading: boolean;
}

type Fetcher = typeof fetchGuide;

export function guideQuery(
  url: string | undefined,
  key: string | undefined,
  name: string | undefined,
  fetcher: Fetcher = fetchGuide,
) {
  return queryOptions({
    queryKey: ['guide', url, key, name] as const,
    queryFn: () => fetcher(url, key, name),
    enabled: Boolean(url && (key || name)),
    staleTime: GUIDE_FRESH_MS,
    gcTime: 2 * GUIDE_FRESH_MS,
    // the fetcher never fails; a retry or a refetch on focus would only hammer the panel
    retry: false,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** The guide of the selected channel, asked once per channel and kept a few minutes. */
export function useChannelGuide(
  playlistUrl: string | null | undefined,
  guideKey: string | null | undefined,
  name: string | null | undefined,
  fetcher?: Fetcher,
): ChannelGuide {
  const q = useQuery(guideQuery(playlistUrl ?? undefined, guideKey ?? undefined, name ?? undefined, fetcher));
  return { epg: q.data, isLoading: q.isLoading };
}
