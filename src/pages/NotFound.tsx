/*
 * Shows a 404 message with a button to the home route; the navigation pushes a history entry, so
 * Back returns to this page.
 */
import { useNavigate } from 'react-router';
import { Button } from '../components/ui/button';

export function NotFound() {
  const navigate = useNavigate();
  return (
    <div className="mx-auto mt-16 max-w-sm rounded-2xl border border-white/10 bg-white/5 p-8 text-center">
      <h1 className="text-6xl font-bold text-white">404</h1>
      <p className="mt-2 text-white/60">Page not found</p>
      <Button className="mt-6 w-full" onClick={() => navigate('/')}>
        Back to Home
      </Button>
    </div>
  );
}
