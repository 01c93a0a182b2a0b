/*
 * Shows one playlist as a list item, so it belongs inside a list element. Watching opens the
 * player with the id in the query, so id 7 leads to /player?playlist=7. The address passes through
 * maskPassword before it is displayed, and a playlist without one is labelled «M3U manual».
 */
import { Trash2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useTexts } from '../../hooks/useTexts';
import { maskPassword } from '../../services/playlistForm';
import type { Playlist } from '../../services/playlistStore';
import { PlayIcon } from '../icons';
import { Button } from '../ui/button';

/**
 * Since onDelete carries no id, the parent has to bind it to this playlist; the card itself
 * removes nothing.
 */
export function PlaylistCard({ playlist, onDelete }: { playlist: Playlist; onDelete(): void }) {
  const { t } = useTexts();
  // Needs a router above the card, as useNavigate throws outside one.
  const navigate = useNavigate();
  return (
    <li
      data-testid="playlist-card"
      className="flex min-w-0 flex-col gap-3 rounded-2xl border border-white/10 bg-white/5 p-4"
    >
      <div className="flex min-w-0 items-center gap-2">
        <h2 className="min-w-0 flex-1 truncate font-semibold text-white">{playlist.name}</h2>
        <button
          type="button"
          aria-label="Eliminar lista"
          onClick={onDelete}
          className="rounded-lg p-2 text-white/50 hover:bg-red-500/15 hover:text-red-400"
        >
          <Trash2 className="size-4" aria-hidden />
        </button>
      </div>
      <p data-testid="playlist-address" className="truncate font-mono text-xs text-white/50">
        {playlist.url ? maskPassword(playlist.url) : 'M3U manual'}
      </p>
      <Button className="mt-auto self-start" onClick={() => navigate(`/player?playlist=${playlist.id}`)}>
        <PlayIcon className="size-4 fill-current" aria-hidden />
        {t('watch')}
      </Button>
    </li>
  );
}
