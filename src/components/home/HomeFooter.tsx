/*
 * Shows the chosen playlist's name and expiry on the left, the device's MAC and the app version on
 * the right. Values and colours are worked out by the services; this component only places them.
 */
import { useAccountExpiry } from '../../hooks/useAccountExpiry';
import { usePairingCodes } from '../../hooks/usePairingCodes';
import { formatMac } from '../../services/deviceKeys';
import { daysUntil } from '../../services/expiry';
import { APP_VERSION, expiryView } from '../../services/home';
import type { Playlist } from '../../services/playlistStore';
import { Badge } from '../ui/badge';

export function HomeFooter({ playlist }: { playlist: Playlist | undefined }) {
  // The playlist may be undefined; the hook is still called, since hooks must run in the same
  // order on each render, and the name becomes a dash.
  const { expiry, expiresAt, isLoading } = useAccountExpiry(playlist);
  const { mac } = usePairingCodes();
  // Empty when there is no MAC, which leaves out the line and its label.
  const shownMac = formatMac(mac);
  // A badge colour has to be in the form #rrggbb, because the markup appends '22' to it as the
  // alpha: hex 22 is 34 of 255, a tint of about 13 percent. A name or an rgb() value would give an
  // invalid background there.
  const view = expiryView(expiry, isLoading, daysUntil(expiresAt));

  return (
    <footer className="flex items-end justify-between gap-4 text-xs">
      <dl className="grid min-w-0 grid-cols-[auto_1fr] items-center gap-x-3 gap-y-1">
        <dt className="tracking-wider text-white/40">CURRENT PLAYLIST</dt>
        <dd data-testid="footer-playlist" className="truncate font-semibold text-white">
          {playlist?.name ?? '—'}
        </dd>
        <dt className="tracking-wider text-white/40">EXPIRATION</dt>
        <dd className="flex min-w-0 items-center gap-2">
          <span data-testid="footer-expiry" className="truncate font-semibold" style={{ color: view.colour }}>
            {view.value}
          </span>
          {view.badge && (
            <Badge
              className="shrink-0"
              style={{ color: view.badge.colour, backgroundColor: `${view.badge.colour}22` }}
            >
              <span data-testid="footer-days">{view.badge.text}</span>
            </Badge>
          )}
        </dd>
      </dl>
      <div className="flex shrink-0 flex-col items-end gap-0.5 text-white/40">
        {shownMac && <span className="font-mono text-[11px]">MAC {shownMac}</span>}
        <span>{APP_VERSION}</span>
      </div>
    </footer>
  );
}
