/** The sign-in state that every screen showing the account observes. */

export interface AuthUser {
  id: string;
  email: string;
  name: string;
}

export interface AuthState {
  isAuthenticated: boolean;
  user: AuthUser | null;
  logout(): Promise<void>;
}

/** What the account client offers the holder: the current user, change notices, sign-out. */
export interface AuthSource {
  currentUser(): AuthUser | null;
  subscribe(listener: () => void): () => void;
  signOut(): Promise<void>;
}

const signedOut: AuthSource = {
  currentUser: () => null,
  subscribe: () => () => undefined,
  signOut: async () => undefined,
};

/** Holds the AuthState for the run and follows whichever source is plugged in. */
export function createAuthHolder(initial: AuthSource = signedOut) {
  let source = initial;
  let unsubscribe = source.subscribe(refresh);
  const listeners = new Set<() => void>();
  let state = build();

  function build(): AuthState {
    const user = source.currentUser();
    return { isAuthenticated: user !== null, user, logout: () => source.signOut() };
  }

  function refresh(): void {
    const user = source.currentUser();
    if (user === state.user) return;
    state = build();
    for (const l of [...listeners]) l();
  }

  return {
    getSnapshot: (): AuthState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Plugs in the account client; observers follow it from now on. */
    setSource(next: AuthSource): void {
      unsubscribe();
      source = next;
      unsubscribe = source.subscribe(refresh);
      refresh();
    },
  };
}

export type AuthHolder = ReturnType<typeof createAuthHolder>;

export const authHolder = createAuthHolder();
