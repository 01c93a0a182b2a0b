/*
 * Draws either a short notice or the selected channel's timetable. When there are entries,
 * Schedule cuts the list to SCHEDULE_ROWS, reads the clock and hands each Row its current and past
 * flags, so a row compares no times itself. Nothing is kept between renders: the marks are as of
 * the latest one.
 */
import { Clock } from 'lucide-react';
import type { ReactNode } from 'react';
import { decodeGuideText, type EpgEntry } from '../../services/guide';
import { formatStart, isCurrent, isPast, nowSeconds, SCHEDULE_ROWS } from '../../services/guideView';

/** The part of a tab's look the guide uses (a TabConfig fits). */
export interface GuideLook {
  /**
   * Must be #rrggbb, since two hex digits are appended for opacity: #00a8e8 with 12 becomes
   * #00a8e812, about 7% opaque.
   */
  accent: string;
  border: string;
}

export interface GuidePanelProps {
  hasChannel: boolean;
  entries: readonly EpgEntry[] | undefined;
  isLoading: boolean;
  cfg: GuideLook;
}

/** The guide column's content: the schedule of the selected channel, or why there is none. */
export function GuidePanel({ hasChannel, entries, isLoading, cfg }: GuidePanelProps) {
  if (!hasChannel) return <Notice>SELECCIONA UN CANAL</Notice>;
  // Entries come before the loading check, so a list already at hand stays on screen while
  // isLoading is true; the loading notice needs an empty or undefined list.
  if (entries && entries.length > 0) return <Schedule entries={entries} accent={cfg.accent} />;
  if (isLoading) {
    return (
      <Notice>
        <span aria-hidden className="size-2 animate-pulse rounded-full" style={{ background: cfg.accent }} />
        Cargando guía...
      </Notice>
    );
  }
  return (
    <Notice>
      <Clock aria-hidden className="size-4" />
      Sin guía disponible para este canal
    </Notice>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <p className="flex items-center justify-center gap-2 pt-10 text-center text-xs font-semibold tracking-wider text-white/40">
      {children}
    </p>
  );
}

/**
 * One reading of the clock serves the whole list, so neighbouring rows are judged against the same
 * instant. Rows are keyed by position, as an entry may lack both title and times.
 */
function Schedule({ entries, accent }: { entries: readonly EpgEntry[]; accent: string }) {
  const now = nowSeconds();
  return (
    <section aria-label="Guía de programación">
      <h2 className="mb-3 flex items-center gap-2 text-xs font-bold tracking-wider text-white/70">
        <Clock aria-hidden className="size-4" style={{ color: accent }} />
        GUÍA DE PROGRAMACIÓN
      </h2>
      <ol className="flex flex-col gap-1">
        {entries.slice(0, SCHEDULE_ROWS).map((entry, i) => (
          <Row
            key={i}
            entry={entry}
            accent={accent}
            current={isCurrent(entry, now)}
            past={isPast(entry, now)}
          />
        ))}
      </ol>
    </section>
  );
}

/**
 * Current outranks past where both flags are set, and only a current row gets the dot and the
 * AHORA badge. The || undefined drops the data-current attribute from other rows instead of
 * writing false.
 */
function Row({
  entry,
  accent,
  current,
  past,
}: {
  entry: EpgEntry;
  accent: string;
  current: boolean;
  past: boolean;
}) {
  // Tests for the key, not its value: an entry with no title field reads Sin título, while a title
  // that is null or undefined goes on as an empty string.
  const title = 'title' in entry ? decodeGuideText(String(entry.title ?? '')) : 'Sin título';
  return (
    <li
      data-current={current || undefined}
      className="flex items-center gap-2 rounded-md py-1.5 pr-2 pl-2.5 text-sm"
      style={
        current
          ? { background: `${accent}12`, boxShadow: `inset 2px 0 0 ${accent}` }
          : past
            ? { opacity: 0.5 }
            : undefined
      }
    >
      <span className="w-11 shrink-0 font-mono text-xs" style={{ color: current ? accent : '#7ab0d4' }}>
        {formatStart(entry)}
      </span>
      {current && (
        <span aria-hidden className="size-1.5 shrink-0 rounded-full" style={{ background: accent }} />
      )}
      <span
        className="min-w-0 flex-1 truncate"
        style={{ color: current ? '#ffffff' : past ? '#7ab0d4' : 'rgba(255,255,255,0.9)' }}
      >
        {title}
      </span>
      {current && (
        <span
          className="shrink-0 rounded px-1.5 py-0.5 text-[10px] font-bold"
          style={{ color: accent, background: `${accent}20` }}
        >
          AHORA
        </span>
      )}
    </li>
  );
}
