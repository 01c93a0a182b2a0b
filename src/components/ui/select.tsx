import type { SelectHTMLAttributes } from 'react';
import { cn } from './cn';

export interface SelectOption {
  value: string;
  label: string;
}

/** A drop-down list. The platform's own list, so a TV remote and a screen reader both drive it. */
export function Select({
  options,
  className,
  ...rest
}: SelectHTMLAttributes<HTMLSelectElement> & { options: readonly SelectOption[] }) {
  return (
    <select
      className={cn(
        'w-full rounded-lg border border-white/15 bg-[#0b1826] px-3 py-2 text-sm text-white',
        'focus-visible:outline-2 focus-visible:outline-[#00a8e8]',
        className,
      )}
      {...rest}
    >
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
