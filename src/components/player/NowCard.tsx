/*
 * Picks one guide entry for the present moment and draws its title and description in a small
 * card, or returns null when there is no entry to pick.
 */
import { decodeGuideText, type EpgEntry } from '../../services/guide';
import { nowSeconds, pickNowEntry } from '../../services/guideView';
import type { GuideLook } from './GuidePanel';

/** The programme on air, under the channel's name; nothing while the guide is empty. */
export function NowCard({ entries, cfg }: { entries: readonly EpgEntry[] | undefined; cfg: GuideLook }) {
  const entry = entries && pickNowEntry(entries, nowSeconds());
  if (!entry) return null;
  // A missing, non-string or empty title becomes '', which the markup replaces by a dash;
  // decodeGuideText is called here only with a non-empty string.
  const title = typeof entry.title === 'string' && entry.title !== '' ? decodeGuideText(entry.title) : '';
  // Same guard as for the title, but an empty result drops the paragraph instead of drawing a
  // dash.
  const description =
    typeof entry.description === 'string' && entry.description !== ''
      ? decodeGuideText(entry.description)
      : '';
  return (
    <section
      aria-label="Ahora"
      className="mx-4 mb-3 rounded-lg border px-3 py-2.5"
      style={{ background: `${cfg.accent}0d`, borderColor: cfg.border }}
    >
      <p
        className="flex items-center gap-1.5 text-[10px] font-bold tracking-wider"
        style={{ color: cfg.accent }}
      >
        <span aria-hidden className="size-1.5 rounded-full" style={{ background: cfg.accent }} />
        AHORA
      </p>
      <p className="mt-1 truncate text-sm font-semibold text-white">{title || '—'}</p>
      {description && <p className="mt-1 line-clamp-4 text-xs text-white/60">{description}</p>}
    </section>
  );
}
