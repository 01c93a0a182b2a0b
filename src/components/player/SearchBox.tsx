/*
 * A controlled search field: the text lives with the parent, which gets each edit through onChange
 * and must pass it back as value. The only local state is focus.
 */
import { Search } from 'lucide-react';
import { useState } from 'react';
import type { TabConfig } from './tabs';

export function SearchBox({
  value,
  onChange,
  placeholder,
  cfg,
}: {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  cfg: TabConfig;
}) {
  // Lights the border in the tab's colour; the input's own outline is switched off, so this border
  // is the sign of focus.
  const [focused, setFocused] = useState(false);
  return (
    <label
      className="mx-3 flex items-center gap-2 rounded-lg border bg-white/[0.03] px-3 py-2"
      style={{ borderColor: focused ? cfg.border : 'rgba(255,255,255,0.08)' }}
    >
      <Search className="size-4 shrink-0 text-white/40" aria-hidden />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="min-w-0 flex-1 bg-transparent text-sm text-white outline-none placeholder:text-white/35"
      />
    </label>
  );
}
