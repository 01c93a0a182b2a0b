/*
 * Gives buttons, and links that look like them, one set of colour variants. Button draws a real
 * button element, while buttonClass returns only the class string. The base classes are written
 * out in both, so a change to the shape has to be made twice.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { cn } from './cn';

type Variant = 'primary' | 'outline' | 'ghost' | 'destructive' | 'warning';

/**
 * Typed by Variant, so a new variant does not compile until it has its classes here.
 */
const variants: Record<Variant, string> = {
  primary: 'bg-[#00a8e8] text-white hover:bg-[#0096d0]',
  outline: 'border border-white/15 bg-white/5 text-white hover:bg-white/10',
  ghost: 'text-white/80 hover:bg-white/10',
  destructive: 'bg-red-600 text-white hover:bg-red-700',
  warning: 'bg-amber-500/15 text-amber-400 hover:bg-amber-500/25',
};

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: Variant;
}

/**
 * The type defaults to 'button' because HTML would otherwise make it submit the surrounding form;
 * a submit button must say so.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = 'primary', className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      className={cn(
        'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-medium transition-colors',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#00a8e8] disabled:pointer-events-none disabled:opacity-50',
        variants[variant],
        className,
      )}
      {...rest}
    />
  );
});

/** The same look for links that act as buttons. */
export function buttonClass(variant: Variant = 'primary', className?: string): string {
  // The disabled styles are left out, since a link has no disabled state.
  return cn(
    'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-medium transition-colors',
    'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#00a8e8]',
    variants[variant],
    className,
  );
}
