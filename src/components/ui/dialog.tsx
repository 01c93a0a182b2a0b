/*
 * Wraps the Radix dialog in the application's look and leaves the open state to the caller. Radix
 * reports a wish to close through onOpenChange, and the dialog stays until the caller passes open
 * as false. The portal draws it outside the parent's DOM, so a parent that clips or scrolls does
 * not cut it off.
 */
import * as RadixDialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface DialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: ReactNode;
  /** Hidden description for assistive technology; optional. */
  description?: ReactNode;
  /**
   * Placed below the title in a panel that scrolls once it reaches 90% of the viewport height.
   */
  children: ReactNode;
  className?: string;
  /**
   * Called as the dialog takes focus; preventDefault on the event lets the caller focus an element
   * of its own.
   */
  onOpenAutoFocus?: (e: Event) => void;
}

/** A centred modal dialog: role "dialog", data-state "open" while shown, closes on Escape. */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  className,
  onOpenAutoFocus,
}: DialogProps) {
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-50 bg-black/70 backdrop-blur-sm" />
        <RadixDialog.Content
          aria-describedby={description ? undefined : undefined}
          onOpenAutoFocus={onOpenAutoFocus}
          className={cn(
            'fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2',
            'max-h-[90dvh] overflow-y-auto rounded-2xl border border-white/10 bg-[#0b1826] p-6 text-white shadow-2xl',
            className,
          )}
        >
          <RadixDialog.Title className="mb-4 text-lg font-semibold">{title}</RadixDialog.Title>
          {description ? (
            <RadixDialog.Description className="sr-only">{description}</RadixDialog.Description>
          ) : (
            <RadixDialog.Description className="sr-only">{title}</RadixDialog.Description>
          )}
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
