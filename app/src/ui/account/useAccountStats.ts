import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { Repository } from '../../data/Repository';
import type { UserStats } from '../../models/UserProfile';
import { AuthController } from '../../state/AuthController';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';

export interface AccountStats {
  /** The signed-in listener's counters; null until they arrive, when asking failed, and when signed out. */
  stats: UserStats | null;
  /** Asks again; resolves with the service's message when it refused. */
  reload(): Promise<string | null>;
}

/**
 * The counters of whoever is signed in, asked for when a listener signs in
 * (or another one does) and dropped on signing out. Answers meant for an
 * earlier listener, or an earlier request, are thrown away.
 */
export function useAccountStats(): AccountStats {
  const repository = useService(Repository);
  const auth = useService(AuthController);
  const userId = useController(auth, (a) => a.user?.id ?? null);
  const mounted = useMounted();
  // Kept with the listener they were asked for: another listener's never show.
  const [held, setHeld] = useState<{ user: number; stats: UserStats | null } | null>(null);
  // The listener the counters were last asked for; undefined before the first time.
  const seen = useRef<number | null | undefined>(undefined);
  const ticket = useRef(0);

  const reload = useCallback(async (): Promise<string | null> => {
    const user = auth.user?.id;
    if (user === undefined) return null;
    const mine = ++ticket.current;
    const settle = (stats: UserStats | null) => {
      if (mounted.current && mine === ticket.current) setHeld({ user, stats });
    };
    try {
      settle(await repository.stats());
      return null;
    } catch (e) {
      settle(null);
      return e instanceof ApiException ? e.message : null;
    }
  }, [auth, repository, mounted]);

  useEffect(() => {
    if (seen.current === userId) return;
    seen.current = userId;
    // Whatever is still on its way was asked for someone else.
    ticket.current++;
    if (userId !== null) void reload();
  }, [userId, reload]);

  return { stats: held !== null && held.user === userId ? held.stats : null, reload };
}
