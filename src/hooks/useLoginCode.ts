import { useEffect, useState } from 'react';
import { accountClient } from '../services/account';
import { readLoginCode } from '../services/deviceKeys';
import { useAuth } from './useAuth';

type From = Parameters<typeof readLoginCode>[0];

/**
 * The signed-in account's login code, read by this screen when it opens and again whenever the
 * signed-in user changes. None for a guest; the previous value stays until an answer arrives.
 */
export function useLoginCode(from: From = (t) => accountClient.from(t)): string | undefined {
  const { user } = useAuth();
  const userId = user?.id;
  const [read, setRead] = useState<{ userId: string; code: string | undefined } | undefined>();

  useEffect(() => {
    if (userId === undefined) {
      // signed out: the next user must not see this one's code while his own is read
      setRead(undefined);
      return;
    }
    let cancelled = false;
    void readLoginCode(from).then((code) => {
      if (!cancelled) setRead({ userId, code });
    });
    return () => {
      cancelled = true;
    };
    // the reader is fixed for the screen's life; only a change of user starts a new read
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  if (userId === undefined) return undefined;
  return read?.code;
}
