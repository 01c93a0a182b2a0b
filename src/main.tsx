import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { BrowserRouter, HashRouter } from 'react-router';
import { Toaster } from 'sonner';
import { App } from './App';
import { AuthProvider } from './hooks/useAuth';
import { createQueryClient } from './queryClient';
import { accountClient } from './services/account';
import { authHolder } from './services/account/authState';
import { localDeviceId } from './services/deviceId';
import { i18n } from './services/i18n';
import { desktopShell, directProviderAccess } from './services/shell';
import './index.css';

function main(): void {
  // Direct mode reads and keys provider caches by this device at once: make sure the local
  // install identifier exists before the first screen draws.
  if (directProviderAccess) localDeviceId();

  // the sign-in kept from the last run shows at once; the service confirms it in the background
  authHolder.setSource(accountClient.auth);
  void accountClient.refreshUser();

  const queryClient = createQueryClient();
  // The desktop shell loads the app from a file, where only the fragment can carry the route.
  const Router: ComponentType<{ children: ReactNode }> = desktopShell ? HashRouter : BrowserRouter;

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <img
        src="/app-bg-web.jpg"
        alt=""
        aria-hidden="true"
        className="pointer-events-none fixed inset-0 -z-10 h-full w-full object-cover"
      />
      <Router>
        <QueryClientProvider client={queryClient}>
          <I18nextProvider i18n={i18n}>
            <AuthProvider>
              <App />
              <Toaster position="top-center" richColors theme="dark" />
            </AuthProvider>
          </I18nextProvider>
        </QueryClientProvider>
      </Router>
    </StrictMode>,
  );
}

main();
