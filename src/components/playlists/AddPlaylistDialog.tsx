/*
 * Collects a playlist either as an address or pasted text, or as a server with a user and
 * password, and hands it to savePlaylist. One fields object holds the inputs of both modes, and
 * the mode decides which of them are drawn. On submit, savePlaylist receives the mode, the fields
 * and the functions it may call for parsing, storing and notifying. Its outcome then decides
 * whether the form is emptied and closed or left as it is.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { PlaylistLibraryView } from '../../hooks/usePlaylistLibrary';
import { useTexts } from '../../hooks/useTexts';
import { parseM3uText } from '../../services/m3u';
import {
  EMPTY_FIELDS,
  savePlaylist,
  type AddMode,
  type AddPlaylistFields,
} from '../../services/playlistForm';
import { parsePlaylistOnServer } from '../../services/webApi';
import { Button } from '../ui/button';
import { cn } from '../ui/cn';
import { Dialog } from '../ui/dialog';

/**
 * Shared by all the inputs so that they look alike; the textarea adds a smaller monospaced font
 * through cn.
 */
const fieldClass =
  'w-full rounded-lg border border-white/15 bg-black/30 px-3 py-2 text-sm text-white placeholder:text-white/30 focus-visible:outline-2 focus-visible:outline-[#00a8e8]';

/**
 * The id must equal the id of the control passed as children. The label finds its control through
 * that id, and without a match a click on the label would not focus the input and assistive
 * technology would read no name for it.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="space-y-1.5">
      <label htmlFor={id} className="block text-sm text-white/70">
        {label}
      </label>
      {children}
    </div>
  );
}

/** The add dialog keeps its fields and mode while closed, so a slip of the remote loses nothing. */
export function AddPlaylistDialog({
  open,
  onOpenChange,
  library,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Narrowed to the two operations the form passes on, so a caller need not supply a whole library
   * view.
   */
  library: Pick<PlaylistLibraryView, 'create' | 'importChannels'>;
}) {
  const { t } = useTexts();
  const [mode, setMode] = useState<AddMode>('url');
  const [fields, setFields] = useState<AddPlaylistFields>(EMPTY_FIELDS);
  // Changed by savePlaylist through the setter it receives, not by handleSubmit. While true it
  // disables the submit button and swaps its text for the loading one.
  const [saving, setSaving] = useState(false);
  // Takes a key and returns the change handler for that input: set('name') replaces name and
  // copies the other fields. The update works on the latest state f rather than on the rendered
  // fields, so two changes queued before a render do not undo each other.
  const set = (key: keyof AddPlaylistFields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  // Runs once the browser has accepted the name, the only input marked required. What the other
  // fields hold goes to savePlaylist as typed.
  async function handleSubmit(e: FormEvent) {
    // Without this the browser would submit the form itself and load a page, discarding the React
    // state.
    e.preventDefault();
    // Drops a submit that arrives while a save is marked as running, so the same fields are not
    // handed over twice.
    if (saving) return;
    const outcome = await savePlaylist(mode, fields, {
      create: library.create,
      importChannels: library.importChannels,
      parseText: (text) => parseM3uText(text),
      parseOnServer: (url) => parsePlaylistOnServer(url),
      success: (text) => toast.success(text),
      error: (text) => toast.error(text),
      t,
      setSaving,
    });
    // Any other outcome leaves the dialog open with its text intact, so the user can correct an
    // entry and submit again.
    if (outcome === 'saved') {
      // Closing alone does not empty the fields, because they live in this component and not
      // inside the dialog. The mode is not reset, so the next opening starts in the one last used.
      setFields(EMPTY_FIELDS);
      onOpenChange(false);
    }
  }

  // Needs type="button", since a plain button inside a form would submit it. Switching only
  // changes which inputs are drawn: an address typed before moving to Xtream is still there on the
  // way back.
  const modeButton = (value: AddMode, label: string) => (
    <button
      type="button"
      aria-pressed={mode === value}
      onClick={() => setMode(value)}
      className={cn(
        'flex-1 rounded-md px-3 py-1.5 text-sm font-medium',
        mode === value ? 'bg-[#00a8e8] text-white' : 'text-white/60 hover:text-white',
      )}
    >
      {label}
    </button>
  );

  return (
    <Dialog open={open} onOpenChange={onOpenChange} title={t('addPlaylist')}>
      <form onSubmit={handleSubmit} className="space-y-4">
        <Field id="playlist-name" label={t('playlistName')}>
          <input
            id="playlist-name"
            required
            value={fields.name}
            onChange={set('name')}
            className={fieldClass}
          />
        </Field>
        <div className="flex gap-1 rounded-lg bg-black/30 p-1">
          {modeButton('url', t('byUrl'))}
          {modeButton('xtream', t('xtream'))}
        </div>
        {mode === 'url' ? (
          <>
            <Field id="playlist-url" label={t('playlistUrl')}>
              <input
                id="playlist-url"
                inputMode="url"
                placeholder="https://..."
                value={fields.address}
                onChange={set('address')}
                className={fieldClass}
              />
            </Field>
            <Field id="playlist-content" label={t('pasteContent')}>
              <textarea
                id="playlist-content"
                rows={6}
                value={fields.pasted}
                onChange={set('pasted')}
                className={cn(fieldClass, 'font-mono text-xs')}
              />
            </Field>
          </>
        ) : (
          <>
            <Field id="xtream-server" label={t('xtreamServer')}>
              <input
                id="xtream-server"
                inputMode="url"
                placeholder="http://host:puerto"
                value={fields.server}
                onChange={set('server')}
                className={fieldClass}
              />
            </Field>
            <Field id="xtream-user" label={t('username')}>
              <input
                id="xtream-user"
                autoComplete="off"
                value={fields.user}
                onChange={set('user')}
                className={fieldClass}
              />
            </Field>
            <Field id="xtream-password" label={t('password')}>
              <input
                id="xtream-password"
                type="password"
                autoComplete="off"
                value={fields.password}
                onChange={set('password')}
                className={fieldClass}
              />
            </Field>
          </>
        )}
        <div className="flex justify-end gap-2 pt-2">
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            {t('cancel')}
          </Button>
          <Button type="submit" disabled={saving}>
            {saving ? t('loading') : t('save')}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
