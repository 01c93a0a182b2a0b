/*
 * Shows the saved playlists as a grid of cards, with one dialog for adding and one for deleting.
 * The library hook is called once here, and its result supplies the cards, the add dialog and the
 * removal. Asking for a deletion on a card only records the target; the library's remove runs when
 * the delete dialog calls onRemove.
 */
import { useState } from 'react';
import { AddIcon } from '../components/icons';
import { AddPlaylistDialog } from '../components/playlists/AddPlaylistDialog';
import { DeletePlaylistDialog, type DeleteTarget } from '../components/playlists/DeletePlaylistDialog';
import { PlaylistCard } from '../components/playlists/PlaylistCard';
import { WebLoadPanel } from '../components/playlists/WebLoadPanel';
import { Button } from '../components/ui/button';
import { usePlaylistLibrary } from '../hooks/usePlaylistLibrary';
import { useTexts } from '../hooks/useTexts';

export function Playlists() {
  const { t } = useTexts();
  const library = usePlaylistLibrary();
  const [addOpen, setAddOpen] = useState(false);
  // Undefined means no deletion is pending, and onClose brings it back to that. It holds its own
  // copy of the id and name, so the dialog does not depend on the card still being in the list.
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget>();

  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-6">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-white">{t('playlists')}</h1>
          <p className="text-sm text-white/50">{t('loadPlaylist')}</p>
        </div>
        <Button onClick={() => setAddOpen(true)}>
          <AddIcon className="size-4" aria-hidden />
          {t('addPlaylist')}
        </Button>
      </header>

      <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
        {library.playlists.map((p) => (
          <PlaylistCard
            key={p.id}
            playlist={p}
            onDelete={() => setDeleteTarget({ id: p.id, name: p.name })}
          />
        ))}
      </ul>

      <WebLoadPanel />

      <AddPlaylistDialog open={addOpen} onOpenChange={setAddOpen} library={library} />
      <DeletePlaylistDialog
        target={deleteTarget}
        onRemove={(id) => library.remove({ id })}
        onClose={() => setDeleteTarget(undefined)}
      />
    </div>
  );
}
