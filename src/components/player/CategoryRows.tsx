/*
 * Lists the categories of one player tab as buttons, each with an icon, its name and the number of
 * its entries. The parent owns the choice: a press reports the name through onChoose, and the new
 * category comes back as a prop. As the component is memoised, it redraws only when a prop changes
 * identity.
 */
import { ChevronRight } from 'lucide-react';
import { memo } from 'react';
import type { Channel } from '../../services/channel';
import { categoryIcon, type TabKey } from '../../services/playerModel';
import type { TabConfig } from './tabs';

export interface CategoryRowsProps {
  tab: TabKey;
  cfg: TabConfig;
  /**
   * Rows appear in this order, and the names serve as keys, so they must not repeat.
   */
  categories: readonly string[];
  /**
   * A category with no entry in the map is still listed, with a count of 0.
   */
  channelsOf: ReadonlyMap<string, readonly Channel[]>;
  category: string;
  /**
   * Marks one row with data-active-group without colouring it; the colour follows category, so the
   * two may point at different rows.
   */
  refocus?: string;
  onChoose(category: string): void;
}

export const CategoryRows = memo(function CategoryRows({
  tab,
  cfg,
  categories,
  channelsOf,
  category,
  refocus,
  onChoose,
}: CategoryRowsProps) {
  // The live tab counts channels; all the other tabs count titles.
  const unit = tab === 'live' ? 'canales' : 'títulos';
  return (
    <ul className="px-2 pb-2">
      {categories.map((name) => {
        const chosen = name === category;
        return (
          <li key={name}>
            <button
              type="button"
              data-category-row=""
              data-active-group={name === refocus ? 'true' : undefined}
              onClick={() => onChoose(name)}
              className="flex w-full items-center gap-3 rounded-lg px-2 py-2.5 text-left hover:bg-white/[0.05]"
              style={chosen ? { background: cfg.bg } : undefined}
            >
              <span aria-hidden className="w-6 text-center text-lg">
                {categoryIcon(name)}
              </span>
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm" style={{ color: chosen ? cfg.accent : '#d1dbe3' }}>
                  {name}
                </span>
                <span className="block text-[11px] text-[#3a6a8a]">
                  {channelsOf.get(name)?.length ?? 0} {unit}
                </span>
              </span>
              <ChevronRight className="size-4 shrink-0 text-white/30" aria-hidden />
            </button>
          </li>
        );
      })}
    </ul>
  );
});
