/*
 * Draws one toggle button per entry of TAB_KEYS, in that order, with icon, label and colours from
 * TAB_CONFIG. It holds no state: a click reports the key, and the pressed look changes only when
 * the parent passes a new active.
 */
import { memo } from 'react';
import { TAB_KEYS, type TabKey } from '../../services/playerModel';
import { cn } from '../ui/cn';
import { TAB_CONFIG } from './tabs';

export const TabSwitcher = memo(function TabSwitcher({
  active,
  onChange,
  className,
}: {
  active: TabKey;
  onChange(tab: TabKey): void;
  className?: string;
}) {
  return (
    <div role="group" aria-label="Secciones" className={cn('flex gap-1', className)}>
      {TAB_KEYS.map((key) => {
        const cfg = TAB_CONFIG[key];
        // Drives aria-pressed and the colours together. The active tab is not disabled, so
        // clicking it calls onChange again with the same key.
        const on = key === active;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(key)}
            className={cn(
              'flex flex-1 items-center justify-center gap-1.5 rounded-lg border px-3 py-1.5 text-sm font-medium whitespace-nowrap transition-colors',
              !on && 'border-transparent text-white/45 hover:bg-white/5 hover:text-white/80',
            )}
            style={on ? { background: cfg.bg, color: cfg.accent, borderColor: cfg.border } : undefined}
          >
            <cfg.icon className="size-4" aria-hidden />
            {cfg.label}
          </button>
        );
      })}
    </div>
  );
});
