import type { Channel } from './channel';
import type { Playlist, PlaylistInput } from './playlistStore';

/** What the add dialog holds. The mode decides which fields count. */
export type AddMode = 'url' | 'xtream';

export interface AddPlaylistFields {
  name: string;
  address: string;
  pasted: string;
  server: string;
  user: string;
  password: string;
}

export const EMPTY_FIELDS: AddPlaylistFields = {
  name: '',
  address: '',
  pasted: '',
  server: '',
  user: '',
  password: '',
};

/** Trimmed; anything without an http(s) scheme (any case) gets "http://" in front. */
export function normalizeAddress(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** The panel's get.php address for a login; the server keeps its scheme and path as typed. */
export function composeXtreamUrl(server: string, user: string, password: string): string {
  const base = normalizeAddress(server.trim().replace(/\/+$/, ''));
  return (
    `${base}/get.php?username=${encodeURIComponent(user.trim())}` +
    `&password=${encodeURIComponent(password.trim())}&type=m3u_plus&output=ts`
  );
}

/** Fixed width, so the mask tells nothing about the password's length. */
export const PASSWORD_MASK = '••••••';

/** The address as a card shows it: every non-empty `password` query value replaced by the mask. */
export function maskPassword(address: string): string {
  return address.replace(/([?&]password=)([^&#]+)/g, `$1${PASSWORD_MASK}`);
}

export const DELETE_CODE = '9507';

/** The delete confirmation field: digits only, four at most. */
export function filterConfirmation(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, DELETE_CODE.length);
}

export interface SaveDeps {
  create(input: PlaylistInput): Promise<Playlist>;
  parseText(text: string): Channel[];
  parseOnServer(url: string): Promise<Channel[] | undefined>;
  importChannels(input: { playlistId: number; channels: readonly Channel[] }): Promise<unknown>;
  success(text: string): void;
  error(text: string): void;
  t(key: string, values?: Record<string, unknown>): string;
  setSaving(saving: boolean): void;
}

/** "saved": empty the fields and close; "kept": the dialog stays open with its fields. */
export type SaveOutcome = 'saved' | 'kept';

export const SAVED_WITHOUT_CHANNELS = 'Playlist guardada. Los canales se cargarán al reproducir.';

/** The add dialog's submit: validate, store, then count the channels where they can be read. */
export async function savePlaylist(
  mode: AddMode,
  fields: AddPlaylistFields,
  deps: SaveDeps,
): Promise<SaveOutcome> {
  const name = fields.name.trim();
  if (name === '') {
    deps.error(deps.t('nameRequired'));
    return 'kept';
  }
  let address = normalizeAddress(fields.address);
  const pasted = fields.pasted.trim();
  const usePasted = mode === 'url' && pasted !== '';
  if (mode === 'xtream') {
    if (!fields.server.trim() || !fields.user.trim() || !fields.password.trim()) {
      deps.error(deps.t('xtreamRequired'));
      return 'kept';
    }
    address = composeXtreamUrl(fields.server, fields.user, fields.password);
  } else if (address === '' && !usePasted) {
    deps.error(deps.t('urlRequired'));
    return 'kept';
  }

  deps.setSaving(true);
  try {
    const channels = usePasted ? deps.parseText(fields.pasted) : [];
    const playlist = await deps.create({
      name,
      url: address || null,
      content: usePasted ? pasted : null,
    });
    if (channels.length > 0) {
      await deps.importChannels({ playlistId: playlist.id, channels });
      deps.success(deps.t('importedChannels', { count: channels.length }));
    } else if (address) {
      // never fails the save: the playlist is stored already, the Player reads it later
      let found: Channel[] | undefined;
      try {
        found = await deps.parseOnServer(address);
      } catch {
        found = undefined;
      }
      if (found && found.length > 0) {
        await deps.importChannels({ playlistId: playlist.id, channels: found });
        deps.success(deps.t('importedChannels', { count: found.length }));
      } else {
        deps.success(SAVED_WITHOUT_CHANNELS);
      }
    }
    return 'saved';
  } catch {
    deps.error(deps.t('error'));
    return 'kept';
  } finally {
    deps.setSaving(false);
  }
}
