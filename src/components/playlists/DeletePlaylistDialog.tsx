/*
 * Asks for a typed code before a playlist is removed. The parent opens the dialog by setting a
 * target and is told through onClose to clear it; the typed text is the only state kept here.
 * Cancelling, dismissing and deleting all end in close, so the next target starts with an empty
 * field.
 */
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { DELETE_CODE, filterConfirmation } from '../../services/playlistForm';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';

export interface DeleteTarget {
  id: number;
  name: string;
}

/** Deleting asks for a typed code, so a stray press of a TV remote cannot lose a list. */
export function DeletePlaylistDialog({
  target,
  onRemove,
  onClose,
}: {
  /**
   * Doubles as the open flag: the dialog shows exactly while this is defined.
   */
  target: DeleteTarget | undefined;
  onRemove(id: number): void;
  onClose(): void;
}) {
  const [typed, setTyped] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  function close() {
    setTyped('');
    onClose();
  }

  function handleDelete() {
    // Repeats the condition of the disabled button for submits that come another way, and narrows
    // target to a defined value for the lines below.
    if (!target || typed !== DELETE_CODE) return;
    onRemove(target.id);
    toast.success(`Lista «${target.name}» eliminada`);
    close();
  }

  return (
    <Dialog
      open={target !== undefined}
      onOpenChange={(open) => {
        // Opening is decided by target alone, so only a request to close is acted on.
        if (!open) close();
      }}
      title="Eliminar lista"
      onOpenAutoFocus={(e) => {
        // Stops Radix from choosing the first focus itself, so that the next line can put the
        // cursor in the code field.
        e.preventDefault();
        inputRef.current?.focus();
      }}
    >
      <form
        onSubmit={(e) => {
          // The form lets Enter confirm as well as the button; the browser's own submit would load
          // a page.
          e.preventDefault();
          handleDelete();
        }}
      >
        <p className="text-sm text-white/70">
          Vas a eliminar «<strong className="text-white">{target?.name}</strong>». Para confirmar, escribe{' '}
          <strong className="text-white">{DELETE_CODE}</strong>.
        </p>
        <input
          ref={inputRef}
          inputMode="numeric"
          autoComplete="off"
          placeholder={DELETE_CODE}
          aria-label={DELETE_CODE}
          value={typed}
          onChange={(e) => setTyped(filterConfirmation(e.target.value))}
          className="mt-4 w-full rounded-lg border border-white/15 bg-black/30 px-3 py-2 text-center font-mono text-lg tracking-[0.4em] text-white"
        />
        <div className="mt-6 flex justify-end gap-2">
          <Button variant="outline" onClick={close}>
            Cancelar
          </Button>
          <Button type="submit" variant="destructive" disabled={typed !== DELETE_CODE}>
            Eliminar
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
