/*
 * Builds an edge panel from the same Radix parts as the centred dialog, including the portal,
 * overlay and caller-held open state. The title is used twice, once visibly and once as the hidden
 * description, so assistive technology has both.
 */
import * as RadixDialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface SheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: ReactNode;
  children: ReactNode;
  /**
   * Selects the edge, the border facing the page and the sheet-left or sheet-right class together.
   * Left is the default.
   */
  side?: 'left' | 'right';
  className?: string;
}

/** A modal side sheet that slides in from one edge; a dialog in every other respect. */
export function Sheet({ open, onOpenChange, title, children, side = 'left', className }: SheetProps) {
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <RadixDialog.Content
          className={cn(
            'sheet fixed top-0 bottom-0 z-50 flex flex-col overflow-y-auto border-white/10 bg-[#0a1420] text-white shadow-2xl',
            side === 'left' ? 'left-0 border-r sheet-left' : 'right-0 border-l sheet-right',
            className,
          )}
        >
          <RadixDialog.Title className="px-5 pt-[calc(env(safe-area-inset-top)+1.25rem)] pb-4 text-lg font-bold">
            {title}
          </RadixDialog.Title>
          <RadixDialog.Description className="sr-only">{title}</RadixDialog.Description>
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
