import { Route, Routes } from 'react-router';
import { MenuShell } from './components/MenuShell';
import { Home } from './pages/Home';
import { NotFound } from './pages/NotFound';
import { Playlists } from './pages/Playlists';

/** Screens inside the page frame; the frame stays drawn while the user moves between them. */
function FramedRoutes() {
  return (
    <MenuShell>
      <Routes>
        <Route path="/playlists" element={<Playlists />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </MenuShell>
  );
}

export function App() {
  return (
    <Routes>
      <Route path="/" element={<Home />} />
      <Route path="*" element={<FramedRoutes />} />
    </Routes>
  );
}
