/*
 * Wraps its children in a small inline pill, with style open for colours that are known only at
 * run time.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cn } from './cn';

export function Badge({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={cn(
        'inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-semibold',
        className,
      )}
      style={style}
    >
      {children}
    </span>
  );
}
