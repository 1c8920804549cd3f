import { act, cleanup, render } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAnalyticsObserver } from './analytics_observer';
import { analyticsPort, RecordingAnalytics } from './platform/analytics';

let analytics: RecordingAnalytics;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  analyticsPort.set(analytics);
});

afterEach(() => {
  cleanup();
  analyticsPort.reset();
});

function Raiz() {
  useAnalyticsObserver();
  return <Outlet />;
}

/** The observer at the root of a router that shows nothing but accepts every path. */
function abrir(inicio: string) {
  const router = createMemoryRouter(
    [{ element: <Raiz />, children: [{ path: '*', Component: () => null }] }],
    {
      initialEntries: [inicio],
    },
  );
  render(<RouterProvider router={router} />);
  const telas = () => analytics.calls.flatMap((c) => (c.kind === 'screen' ? [c.name] : []));
  const ir = async (to: string | number) => {
    await act(() => (typeof to === 'number' ? router.navigate(to) : router.navigate(to)));
  };
  return { telas, ir };
}

describe('screen views', () => {
  it.each([
    ['/login', ['/login']],
    ['/splash?redirectTo=/mapa', ['/splash']],
    ['/perfil', ['Perfil']],
    ['/perfil/credencial', ['Credencial']],
    ['/mapa', []],
    ['/checkin?carro=7', []],
    ['/nada', []],
  ])('the first location %s reports %o', (inicio, esperado) => {
    const { telas } = abrir(inicio);
    expect(telas()).toEqual(esperado);
  });

  it('pushes onto a new root page report its name; moves inside the shell report nothing', async () => {
    const { telas, ir } = abrir('/login');
    await ir('/cadastrar');
    await ir('/mapa');
    await ir('/linhas');
    await ir('/alertas');
    await ir('/perfil');
    await ir('/perfil/credencial');
    expect(telas()).toEqual(['/login', '/cadastrar', 'Perfil', 'Credencial']);
  });

  it('the back action reports nothing', async () => {
    const { telas, ir } = abrir('/mapa');
    await ir('/perfil');
    await ir(-1);
    await ir('/perfil');
    expect(telas()).toEqual(['Perfil', 'Perfil']);
  });
});
