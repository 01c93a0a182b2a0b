/*
 * Draws a spinning ring and the word CONECTANDO… over the whole of its nearest positioned
 * ancestor, in two sizes.
 */
import { cn } from '../ui/cn';

export interface PlaybackLoadingProps {
  /** The active tab's accent colour, as #rrggbb. */
  accent: string;
  compact?: boolean;
}

/** Covers the video box while a stream connects. */
export function PlaybackLoading({ accent, compact = false }: PlaybackLoadingProps) {
  // Pixels, set inline for width and height. The ring is the accent with 30 appended, hex for
  // about 19% opacity, and only its top edge is solid, which makes the spin visible.
  const size = compact ? 28 : 36;
  return (
    <div
      role="status"
      className={cn(
        'absolute inset-0 z-10 flex flex-col items-center justify-center bg-black/70 backdrop-blur-sm',
        compact ? 'gap-2' : 'gap-3',
      )}
    >
      <div
        data-testid="connecting-ring"
        className="animate-spin rounded-full border-2"
        style={{ width: size, height: size, borderColor: `${accent}30`, borderTopColor: accent }}
      />
      <span
        className={cn(
          'font-semibold tracking-[0.25em] text-[#7ab0d4] uppercase',
          compact ? 'text-[11px]' : 'text-xs',
        )}
      >
        CONECTANDO…
      </span>
    </div>
  );
}
