/** One playable entry of a loaded playlist: the unit of lists, grid, favourites, guide and playback. */
export interface Channel {
  /** Unique within one loaded list; compared for equality only. */
  id: string;
  name: string;
  /** The stream address (without any `|`-suffix of request headers). */
  url: string;
  logo?: string;
  group?: string;
  epgId?: string;
  /** Request headers from a `|Header=value` suffix of the playlist entry, for the relay to send. */
  headers?: Record<string, string>;
}
