import { createBrowserRouter, replace, type RouteObject } from 'react-router';
import { AuthBloc } from './blocs/auth/auth_bloc';
import type { BlocRegistry } from './blocs/bloc_hooks';
import { inicioDaSessao, resolveRequest } from './routing/guard';
import { takeReplacement } from './routing/history';
import { AccountScreens, RootRoute, WithParams } from './routing/route_elements';
import { PerfilExigido } from './routing/perfil_exigido';
import { caminhoRelativo, handleDe, perfisDaRota, ROTA } from './routing/rotas';
import { SessaoNoHistorico } from './routing/sessao_no_historico';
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
// The association's console: its own chunks, fetched only when an administrator opens it.
const doConsole = (tela: 'console' | 'cadastros' | 'alertas' | 'agora' | 'relatorios') => () =>
  import('./ui/admin/telas_do_console').then((m) => m.TELAS_DO_CONSOLE[tela]());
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
      // While the first screen's code loads, the page's own splash stays (index.html): nothing
      // to draw over it.
      hydrateFallbackElement: <></>,
      children: [
        {
          id: 'layout',
          lazy: layout,
          children: [
            { path: ROTA.mapa, handle: handleDe(ROTA.mapa), lazy: mapa },
            { path: ROTA.linhas, handle: handleDe(ROTA.linhas), lazy: linhas },
            { path: ROTA.checkin, handle: handleDe(ROTA.checkin), lazy: checkin },
            {
              element: <PerfilExigido perfis={perfisDaRota(ROTA.corrida)} />,
              children: [{ path: ROTA.corrida, handle: handleDe(ROTA.corrida), lazy: viagem }],
            },
            { path: ROTA.alertas, handle: handleDe(ROTA.alertas), lazy: alertas },
            {
              path: ROTA.admin,
              handle: handleDe(ROTA.admin),
              element: <PerfilExigido perfis={perfisDaRota(ROTA.admin)} />,
              children: [
                { index: true, loader: () => replace(ROTA.adminCadastros) },
                {
                  lazy: doConsole('console'),
                  children: [
                    ...(
                      [
                        [ROTA.adminCadastros, 'cadastros'],
                        [ROTA.adminAlertas, 'alertas'],
                        [ROTA.adminAgora, 'agora'],
                        [ROTA.adminRelatorios, 'relatorios'],
                      ] as const
                    ).map(([rota, tela]) => ({
                      path: caminhoRelativo(rota, ROTA.admin),
                      handle: handleDe(rota),
                      lazy: doConsole(tela),
                    })),
                  ],
                },
              ],
            },
            // Full-screen over the layout, which keeps its state underneath.
            {
              path: ROTA.perfil,
              handle: handleDe(ROTA.perfil),
              children: [
                { index: true, lazy: perfil },
                {
                  path: caminhoRelativo(ROTA.credencial, ROTA.perfil),
                  handle: handleDe(ROTA.credencial),
                  lazy: credencial,
                },
              ],
            },
          ],
        },
        {
          path: ROTA.splash,
          handle: handleDe(ROTA.splash),
          element: <WithParams screen={Splash} />,
        },
        {
          id: 'conta',
          element: <AccountScreens />,
          children: [
            {
              path: ROTA.login,
              handle: handleDe(ROTA.login),
              element: <WithParams screen={Login} />,
            },
            // Pushed over sign-in, which stays underneath with what was typed.
            { path: ROTA.cadastrar, handle: handleDe(ROTA.cadastrar), lazy: cadastrar },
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
 * sends the user on again. With `historico`, an entry of an earlier session reached by Back or
 * Forward goes to the start of the session now.
 */
export function guardRoutes(
  routeTable: RouteObject[],
  registry: BlocRegistry,
  historico?: SessaoNoHistorico,
): RouteObject[] {
  const [root, ...rest] = routeTable;
  return [
    {
      ...root,
      loader: ({ request }) => {
        const url = new URL(request.url);
        const location = url.pathname + url.search;
        const session = registry.get(AuthBloc).state;
        const target =
          takeReplacement(location) ??
          (historico?.pedidoDeOutraSessao() ? inicioDaSessao(session) : null) ??
          resolveRequest(location, session);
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
    window.history.replaceState(window.history.state, '', ROTA.login + window.location.search);
  }
  const historico = new SessaoNoHistorico(guardaDaAba());
  const router = createBrowserRouter(guardRoutes(routes(), registry, historico));
  // One per run, as the router: never stopped.
  historico.ligar(router, registry.get(AuthBloc));
  return router;
}

/** The tab's own storage, which lasts across its reloads; null where the browser refuses it. */
function guardaDaAba(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
