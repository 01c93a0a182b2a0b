import { Star } from 'lucide-react';
import { cn } from '../ui/cn';

/** The star of a row or tile: a control of its own beside the item, so it never activates it. */
export function FavoriteStar({
  on,
  onToggle,
  offColor,
  className,
}: {
  on: boolean;
  onToggle(): void;
  offColor: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label="Favorito"
      aria-pressed={on}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
      className={cn('shrink-0 rounded p-1.5 hover:bg-white/10', className)}
    >
      <Star
        className="size-4"
        aria-hidden
        style={on ? { color: '#f59e0b', fill: '#f59e0b' } : { color: offColor }}
      />
    </button>
  );
}
