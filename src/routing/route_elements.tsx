import { Activity, createContext, useContext, useState, type ReactNode } from 'react';
import { Outlet, useLocation, useOutlet, type Location } from 'react-router';
import { useAnalyticsObserver } from '../analytics_observer';
import type { Cadastrar } from '../ui/auth/cadastrar';
import type { Login } from '../ui/auth/login';
import type { Splash } from '../ui/splash/splash';
import { readQuery } from './locations';
import { useOverlayMatched } from './overlay';

/** The location of a page kept underneath another: its screen still belongs to it. */
const KeptLocation = createContext<Location | null>(null);

/** Screens that take a copy of their location's query parameters, one instance per location. */
export function WithParams({
  screen: Screen,
}: {
  screen: typeof Splash | typeof Login | typeof Cadastrar;
}) {
  const current = useLocation();
  const location = useContext(KeptLocation) ?? current;
  return <Screen key={location.key} params={readQuery(location.search)} />;
}

export function RootRoute() {
  useAnalyticsObserver();
  return <Outlet />;
}

interface KeptPage {
  readonly location: Location;
  readonly element: ReactNode;
}

/**
 * Sign-in and registration. Registration pushed over sign-in covers it while sign-in stays
 * mounted, hidden, with its texts: Back shows it as it was left. Hidden, its effects are
 * stopped, so it does not react to the session states that registration causes. Registration
 * opened directly has nothing underneath.
 */
export function AccountScreens() {
  const outlet = useOutlet();
  const location = useLocation();
  const overlay = useOverlayMatched();
  const [kept, setKept] = useState<KeptPage | null>(null);
  if (!overlay && kept?.location.key !== location.key) {
    setKept({ location, element: outlet });
  }
  // Always in the same place, so the page shown now is the one kept.
  const page = overlay ? kept : { location, element: outlet };
  return (
    <>
      {page && (
        <Activity mode={overlay ? 'hidden' : 'visible'}>
          <KeptLocation.Provider value={page.location}>{page.element}</KeptLocation.Provider>
        </Activity>
      )}
      {overlay && outlet}
    </>
  );
}
