import { createBrowserRouter, replace, type RouteObject } from 'react-router';
import { AuthBloc } from './blocs/auth/auth_bloc';
import type { BlocRegistry } from './blocs/bloc_hooks';
import { resolveRequest } from './routing/guard';
import { takeReplacement } from './routing/history';
import { AccountScreens, RootRoute, WithParams } from './routing/route_elements';
import { Login } from './ui/auth/login';
import { NotFound } from './ui/not_found/not_found';
import { Splash } from './ui/splash/splash';

// Sign-in and the splash come with the first load; every other screen (the map library above
// all) is fetched when its route is first shown.
const layout = () => import('./ui/layout/layout').then((m) => ({ Component: m.Layout }));
const mapa = () => import('./ui/mapa/mapa_na_layout').then((m) => ({ Component: m.MapaNaLayout }));
const linhas = () => import('./ui/linhas/linhas').then((m) => ({ Component: m.Linhas }));
const alertas = () => import('./ui/alertas/alertas').then((m) => ({ Component: m.Alertas }));
const checkin = () =>
  import('./ui/checkin/checkin_route').then((m) => ({ Component: m.CheckInRoute }));
const viagem = () => import('./ui/corrida/viagem').then((m) => ({ Component: m.Viagem }));
const perfil = () => import('./ui/auth/perfil').then((m) => ({ Component: m.Perfil }));
const credencial = () => import('./ui/auth/credencial').then((m) => ({ Component: m.Credencial }));
const cadastrar = () =>
  import('./ui/auth/cadastrar').then(({ Cadastrar }) => ({
    Component: () => <WithParams screen={Cadastrar} />,
  }));

/** The route table. Shell routes live inside the main layout; the rest cover the whole display. */
export function routes(): RouteObject[] {
  return [
    {
      id: 'root',
      element: <RootRoute />,
      children: [
        {
          id: 'layout',
          lazy: layout,
          children: [
            { path: '/mapa', handle: { name: 'Mapa' }, lazy: mapa },
            {
              path: '/linhas',
              handle: { name: 'Linhas' },
              lazy: linhas,
            },
            {
              path: '/checkin',
              handle: { name: 'Check-in' },
              lazy: checkin,
            },
            {
              path: '/corrida',
              handle: { name: 'Corrida' },
              lazy: viagem,
            },
            {
              path: '/alertas',
              handle: { name: 'Alertas' },
              lazy: alertas,
            },
            // Full-screen over the layout, which keeps its state underneath.
            {
              path: '/perfil',
              handle: { name: 'Perfil', overlay: true },
              children: [
                { index: true, lazy: perfil },
                {
                  path: 'credencial',
                  handle: { name: 'Credencial', overlay: true },
                  lazy: credencial,
                },
              ],
            },
          ],
        },
        { path: '/splash', element: <WithParams screen={Splash} /> },
        {
          id: 'conta',
          element: <AccountScreens />,
          children: [
            { path: '/login', element: <WithParams screen={Login} /> },
            // Pushed over sign-in, which stays underneath with what was typed.
            { path: '/cadastrar', handle: { overlay: true }, lazy: cadastrar },
          ],
        },
        { path: '*', element: <NotFound /> },
      ],
    },
  ];
}

/**
 * The guard of every requested location: it reads the session state at that moment. Its
 * redirects replace the requested entry: a pushed one would bring Back onto a location that only
 * sends the user on again.
 */
export function guardRoutes(routeTable: RouteObject[], registry: BlocRegistry): RouteObject[] {
  const [root, ...rest] = routeTable;
  return [
    {
      ...root,
      loader: ({ request }) => {
        const url = new URL(request.url);
        const location = url.pathname + url.search;
        const target =
          takeReplacement(location) ?? resolveRequest(location, registry.get(AuthBloc).state);
        if (target !== null) throw replace(target);
        return null;
      },
      // Every navigation is a new request for the guard, not only those that change params.
      shouldRevalidate: () => true,
    },
    ...rest,
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The one router of the run. The initial location is the browser's, "/" counting as "/login". */
export function createAppRouter(registry: BlocRegistry): AppRouter {
  if (window.location.pathname === '/' || window.location.pathname === '') {
    window.history.replaceState(window.history.state, '', '/login' + window.location.search);
  }
  return createBrowserRouter(guardRoutes(routes(), registry));
}
