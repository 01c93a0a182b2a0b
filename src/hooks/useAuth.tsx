/*
 * Shares one sign-in state holder through context, while each reader subscribes to the holder
 * itself, so a sign-in change redraws readers without a new context value. Outside a provider,
 * readers fall back to the default holder.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { authHolder as defaultHolder, type AuthHolder, type AuthState } from '../services/account/authState';

const AuthContext = createContext<AuthHolder>(defaultHolder);

/** The application-wide provider scope: the sign-in state for every screen. */
export function AuthProvider({
  holder = defaultHolder,
  children,
}: {
  holder?: AuthHolder;
  children: ReactNode;
}) {
  return <AuthContext.Provider value={holder}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const holder = useContext(AuthContext);
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
