import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import { Log } from './log';
import { analyticsPort } from './platform/analytics';
import { rootPageOf, rootScreenName } from './routing/rotas';

/**
 * Reports a screen view each time a new page comes up on the root navigator. Moves between the
 * shell's own routes, back/forward moves and pages without a name (the shell) report nothing.
 */
export function useAnalyticsObserver(): void {
  const { pathname } = useLocation();
  const navigationType = useNavigationType();
  const lastPage = useRef<string | null>(null);

  useEffect(() => {
    const page = rootPageOf(pathname);
    const isFirst = lastPage.current === null;
    const changed = page !== lastPage.current;
    lastPage.current = page;
    // The first location of a load arrives as a POP too; later POPs are the back action.
    if (!changed || (navigationType === 'POP' && !isFirst)) return;
    const name = rootScreenName(pathname);
    if (!name) return;
    analyticsPort
      .get()
      .setCurrentScreen(name)
      .catch((error: unknown) => Log.instance.w('analytics: tela não registrada', error));
  }, [pathname, navigationType]);
}
