// One parser over a small list holding the traps of real playlists; m3u.bench.ts runs each peer
// here in a child process with a time limit, since one of them never returns on this list.
// Prints: <entries> <entries with the right name and a clean address>, or the error.
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser as PeerM3uParser } from 'm3u-parser-generator';
import { parseM3uText } from '../src/services/m3u';

export const TRAP =
  '\ufeff#EXTM3U\r\n' +
  '#EXTINF:-1 tvg-id="a" group-title="News, 24h",Uno, con coma\r\nhttp://h/1\r\n' +
  '#EXTINF:-1 tvg-logo="http://l/2.png",Dos\r\n#EXTVLCOPT:http-user-agent=VLC\r\nhttp://h/2\r\n' +
  '#EXTINF:-1,Tres\r\nhttp://h/3|User-Agent=VLC&Referer=http://r/\r\n' +
  '#EXTINF:-1 tvg-id="broken,Cuatro\r\nhttp://h/4\r\n' +
  `#EXTINF:-1,Cinco\r\nhttp://h/${'x'.repeat(3000)}\r\n`;
export const TRAP_NAMES = ['Uno, con coma', 'Dos', 'Tres', 'http://h/4', 'Cinco'];

type Entry = { name: string; url: string };
const parsers: Record<string, (t: string) => Entry[]> = {
  parseM3uText: (t) => parseM3uText(t),
  '@iptv/playlist': (t) => parseM3U(t).channels.map((c) => ({ name: c.name ?? '', url: c.url ?? '' })),
  'iptv-playlist-parser': (t) => iptvPlaylistParser.parse(t).items.map((c) => ({ name: c.name, url: c.url })),
  'm3u-parser-generator': (t) =>
    new PeerM3uParser().parse(t).medias.map((m) => ({ name: m.name ?? '', url: m.location ?? '' })),
};

const which = process.argv[2];
if (which && parsers[which]) {
  try {
    const got = parsers[which](TRAP);
    const right = got.filter((c, i) => c.name === TRAP_NAMES[i] && !c.url.includes('|')).length;
    console.log(`${got.length} entries, ${right} with the right name and a clean address`);
  } catch (err) {
    console.log(`throws: ${(err as Error).message}`);
  }
}
