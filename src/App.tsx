import { Route, Routes } from 'react-router';
import { MenuShell } from './components/MenuShell';
import { NotFound } from './pages/NotFound';
import { Player } from './pages/Player';

/** Screens inside the page frame; the frame stays drawn while the user moves between them. */
function FramedRoutes() {
  return (
    <MenuShell>
      <Routes>
        <Route path="*" element={<NotFound />} />
      </Routes>
    </MenuShell>
  );
}

export function App() {
  return (
    <Routes>
      <Route path="/player" element={<Player />} />
      <Route path="*" element={<FramedRoutes />} />
    </Routes>
  );
}
