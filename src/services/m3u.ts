import type { Channel } from './channel';

/** Minimal extended-M3U reading: one channel per #EXTINF line followed by an address. */
export function parseM3uText(text: string, baseUrl?: string): Channel[] {
  if (!/^\s*#EXTM3U/.test(text)) return [];
  const out: Channel[] = [];
  let pending: Omit<Channel, 'id' | 'url'> | undefined;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF')) {
      const attr = (n: string) => new RegExp(`${n}="([^"]*)"`).exec(line)?.[1] || undefined;
      pending = {
        name: line.slice(line.lastIndexOf(',') + 1).trim(),
        logo: attr('tvg-logo'),
        group: attr('group-title'),
        epgId: attr('tvg-id'),
      };
    } else if (line && !line.startsWith('#') && pending) {
      let url = line;
      try {
        url = new URL(line, baseUrl).href;
      } catch {
        // keep as written
      }
      out.push({ id: String(out.length), url, ...pending });
      pending = undefined;
    }
  }
  return out;
}
