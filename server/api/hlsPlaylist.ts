/** HLS playlists seen by the relay: recognising them and sending every address back through it. */

const PLAYLIST_TYPES = /mpegurl/i;
const PLAYLIST_NAMES = /\.m3u8?$/i;

/** Worth a look at the first bytes: typed as a playlist, or named like one. */
export function mayBePlaylist(contentType: string | undefined, url: URL): boolean {
  return PLAYLIST_TYPES.test(contentType ?? '') || PLAYLIST_NAMES.test(url.pathname);
}

/** True when the text opens like an extended M3U (a BOM and leading blank lines allowed). */
export function startsLikePlaylist(head: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(head);
}

// Tags whose URI attribute names another resource: keys, init sections, renditions, I-frame
// playlists, and the low-latency and session tags that point at media too.
const URI_TAGS =
  /^#EXT-X-(KEY|SESSION-KEY|MAP|MEDIA|I-FRAME-STREAM-INF|PART|PRELOAD-HINT|RENDITION-REPORT|SESSION-DATA):/;
const URI_ATTR = /URI="([^"]*)"/g;

function resolve(ref: string, base: URL): URL | undefined {
  try {
    const u = new URL(ref, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Rewrites a master or media playlist so each address, relative or absolute, resolves against
 * `base` (the address after redirects) and goes through `toRelay`. Lines whose address cannot be
 * parsed are left out; key addresses of other schemes (skd:, data:) stay as they are.
 */
export function rewritePlaylist(text: string, base: URL, toRelay: (absolute: string) => string): string {
  const out: string[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') {
      out.push('');
    } else if (line.startsWith('#')) {
      out.push(
        URI_TAGS.test(line)
          ? line.replace(URI_ATTR, (whole, ref: string) => {
              if (/^(skd|data):/i.test(ref)) return whole;
              const abs = resolve(ref, base);
              return abs ? `URI="${toRelay(abs.toString())}"` : whole;
            })
          : line,
      );
    } else {
      const abs = resolve(line, base);
      if (abs) out.push(toRelay(abs.toString()));
    }
  }
  return out.join('\n');
}
