import { Outlet, useLocation } from 'react-router';
import { useAnalyticsObserver } from '../analytics_observer';
import type { Cadastrar } from '../ui/auth/cadastrar';
import type { Login } from '../ui/auth/login';
import type { Splash } from '../ui/splash/splash';
import { readQuery } from './locations';

/** Screens that take a copy of their location's query parameters, one instance per location. */
export function WithParams({
  screen: Screen,
}: {
  screen: typeof Splash | typeof Login | typeof Cadastrar;
}) {
  const location = useLocation();
  return <Screen key={location.key} params={readQuery(location.search)} />;
}

export function RootRoute() {
  useAnalyticsObserver();
  return <Outlet />;
}
