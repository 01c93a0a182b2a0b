/*
 * Splits routing over two levels: the home, player and login paths draw bare screens, while every
 * other path falls through to FramedRoutes, which matches it again inside MenuShell and ends in
 * NotFound.
 */
import { Route, Routes } from 'react-router';
import { MenuShell } from './components/MenuShell';
import { WebListReceiver } from './components/WebListReceiver';
import { Home } from './pages/Home';
import { Login } from './pages/Login';
import { NotFound } from './pages/NotFound';
import { Player } from './pages/Player';
import { Playlists } from './pages/Playlists';
import { Settings } from './pages/Settings';

/** Screens inside the page frame; the frame stays drawn while the user moves between them. */
function FramedRoutes() {
  return (
    <MenuShell>
      <Routes>
        <Route path="/playlists" element={<Playlists />} />
        <Route path="/settings" element={<Settings />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </MenuShell>
  );
}

export function App() {
  // WebListReceiver stands outside Routes, so moving between screens doesn't unmount it and its
  // channel stays open.
  return (
    <>
      <WebListReceiver />
      <Routes>
        <Route path="/" element={<Home />} />
        <Route path="/player" element={<Player />} />
        <Route path="/login" element={<Login />} />
        <Route path="*" element={<FramedRoutes />} />
      </Routes>
    </>
  );
}
