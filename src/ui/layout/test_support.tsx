/* eslint-disable react-refresh/only-export-components -- a test kit, never hot-reloaded */
// Test kit of the main layout: fakes of the holders it talks to, records, and a router with the
// layout's routes.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { doc } from 'firebase/firestore';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AuthState } from '../../blocs/auth/auth_state';
import { BlocProvider } from '../../blocs/bloc_provider';
import { Linha, linhasCollection } from '../../entities/linha';
import { Passageiro } from '../../entities/passageiro';
import { Pesquisa } from '../../entities/pesquisa';
import { Termo, termosCollection } from '../../entities/termo';
import { offlineFirestore } from '../../test/fake_document';
import { Onde } from '../../test/onde';
import { lightTheme } from '../../theme';
import {
  FakeAcompanharCorridaBloc,
  FakeAlertaBloc,
  FakeAuthBloc,
  FakeHorarioBloc,
  FakeLinhaBloc,
  FakePesquisaBloc,
  FakeTermoBloc,
} from '../../test/fake_holders';
import { passageiro } from '../auth/test_support';
import { Layout } from './layout';

/** One fake of each holder the layout and its pieces look up. */
export function holders() {
  return {
    auth: new FakeAuthBloc(),
    termo: new FakeTermoBloc(),
    alerta: new FakeAlertaBloc(),
    pesquisa: new FakePesquisaBloc(),
    linha: new FakeLinhaBloc(),
    horario: new FakeHorarioBloc(),
    acompanharCorrida: new FakeAcompanharCorridaBloc(),
  };
}

export type Holders = ReturnType<typeof holders>;

export function termo(id: string, texto = '<p>Termos de uso.</p>', data = new Date(2024, 2, 5)) {
  return new Termo({ ref: doc(termosCollection(offlineFirestore()), id), texto, data });
}

/** The test passenger, with the terms it signed last (id) and the survey version shown last. */
export function passageiroCom({
  termo: termoId = null,
  pesquisa = null,
}: { termo?: string | null; pesquisa?: number | null } = {}): Passageiro {
  const base = passageiro();
  return new Passageiro({
    ...base,
    termo: termoId === null ? null : termo(termoId).ref,
    pesquisa,
  });
}

export function pesquisa(campos: Partial<ConstructorParameters<typeof Pesquisa>[0]> = {}) {
  return new Pesquisa({
    ativo: true,
    versao: 3,
    url: 'https://pesquisa.example/form',
    intervalo: 7,
    ...campos,
  });
}

export function linha(id: string, nome: string): Linha {
  return new Linha({
    ref: doc(linhasCollection(offlineFirestore()), id),
    nome,
    pontos: [],
    rota: [],
  });
}

/** A shell screen with a state of its own, to see whether it survives. */
function Tela({ nome }: { nome: string }) {
  const [toques, setToques] = useState(0);
  return (
    <button type="button" onClick={() => setToques((n) => n + 1)}>
      {`${nome} ${toques}`}
    </button>
  );
}

/**
 * The layout with the app's shell routes, the profile over it, and a plain page elsewhere. The
 * history holds `antes` and then `inicio`.
 */
function renderizarLayout(hs: Holders, inicio = '/mapa', antes: string[] = []) {
  const tela = (nome: string) => <Tela nome={nome} />;
  const router = createMemoryRouter(
    [
      {
        element: <Layout />,
        children: [
          { path: '/mapa', element: tela('Mapa') },
          { path: '/linhas', element: tela('Linhas') },
          { path: '/checkin', element: tela('Check-in') },
          { path: '/corrida', element: tela('Corrida') },
          { path: '/alertas', element: tela('Alertas') },
          { path: '/admin/agora', element: tela('Agora') },
          { path: '/perfil', handle: { overlay: true }, element: tela('Perfil') },
        ],
      },
      { path: '*', element: <Onde /> },
    ],
    { initialEntries: [...antes, inicio] },
  );
  const resultado = render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={Object.values(hs)}>
        <RouterProvider router={router} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { ...resultado, router };
}

/** Lets the permission check and the holders' queued work settle. */
export const assentar = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The layout at `inicio` (after `antes`) over fresh fakes, the session holder publishing `state`
 * first when given.
 */
export async function abrir(state: AuthState | null, inicio = '/mapa', antes: string[] = []) {
  const hs: Holders = holders();
  if (state) await hs.auth.publicar(state);
  const tela = renderizarLayout(hs, inicio, antes);
  await assentar();
  return { hs, ...tela };
}
