/* eslint-disable react-refresh/only-export-components -- a test kit, never hot-reloaded */
// Test kit of the main layout: fake holders for what it talks to, records, and a router with the
// layout's routes.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { doc } from 'firebase/firestore';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AlertaBloc } from '../../blocs/alerta/alerta_bloc';
import { AlertaEvent } from '../../blocs/alerta/alerta_event';
import type { AlertaState } from '../../blocs/alerta/alerta_state';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import type { AcompanharCorridaEvent } from '../../blocs/corrida/acompanhar_corrida_event';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { HorarioEvent } from '../../blocs/horario/horario_event';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { LinhaEvent } from '../../blocs/linha/linha_event';
import type { LinhaState } from '../../blocs/linha/linha_state';
import { PesquisaBloc } from '../../blocs/pesquisa/pesquisa_bloc';
import { PesquisaEvent } from '../../blocs/pesquisa/pesquisa_event';
import type { PesquisaState } from '../../blocs/pesquisa/pesquisa_state';
import { TermoBloc } from '../../blocs/termo/termo_bloc';
import { TermoEvent } from '../../blocs/termo/termo_event';
import type { TermoState } from '../../blocs/termo/termo_state';
import { Linha, linhasCollection } from '../../entities/linha';
import { Passageiro } from '../../entities/passageiro';
import { Pesquisa } from '../../entities/pesquisa';
import { Termo, termosCollection } from '../../entities/termo';
import type { RemoteConfigPort } from '../../platform/remote_config';
import { offlineFirestore } from '../../test/fake_document';
import { lightTheme } from '../../theme';
import { FakeAuthBloc, passageiro } from '../auth/test_support';
import { Layout } from './layout';

/** Settles the holders' queued work and React's updates. */
async function publicarCom(bloc: AnyBloc, evento: object): Promise<void> {
  await act(async () => {
    bloc.add(evento);
    await Promise.resolve();
  });
}

class PublicarTermo extends TermoEvent {
  constructor(readonly state: TermoState) {
    super();
  }
}

/** Each fake records the events sent to it; states are published by the test. */
export class FakeTermoBloc extends TermoBloc {
  readonly eventos: TermoEvent[] = [];
  constructor() {
    super({ db: offlineFirestore() });
    this.on(PublicarTermo, (e, emit) => emit(e.state));
  }
  override add(event: TermoEvent): void {
    if (event instanceof PublicarTermo) super.add(event);
    else this.eventos.push(event);
  }
  publicar(state: TermoState): Promise<void> {
    return publicarCom(this, new PublicarTermo(state));
  }
}

class PublicarAlerta extends AlertaEvent {
  constructor(readonly state: AlertaState) {
    super();
  }
}

export class FakeAlertaBloc extends AlertaBloc {
  readonly eventos: AlertaEvent[] = [];
  constructor() {
    super({ db: offlineFirestore() });
    this.on(PublicarAlerta, (e, emit) => emit(e.state));
  }
  override add(event: AlertaEvent): void {
    if (event instanceof PublicarAlerta) super.add(event);
    else this.eventos.push(event);
  }
  publicar(state: AlertaState): Promise<void> {
    return publicarCom(this, new PublicarAlerta(state));
  }
}

class PublicarPesquisa extends PesquisaEvent {
  constructor(readonly state: PesquisaState) {
    super();
  }
}

const semRemoteConfig = {} as RemoteConfigPort;

export class FakePesquisaBloc extends PesquisaBloc {
  readonly eventos: PesquisaEvent[] = [];
  constructor() {
    // The real handler is never reached: `add` below records instead of dispatching.
    super({ remoteConfig: semRemoteConfig });
    this.on(PublicarPesquisa, (e, emit) => emit(e.state));
  }
  override add(event: PesquisaEvent): void {
    if (event instanceof PublicarPesquisa) super.add(event);
    else this.eventos.push(event);
  }
  publicar(state: PesquisaState): Promise<void> {
    return publicarCom(this, new PublicarPesquisa(state));
  }
}

class PublicarLinha extends LinhaEvent {
  constructor(readonly state: LinhaState) {
    super();
  }
}

export class FakeLinhaBloc extends LinhaBloc {
  readonly eventos: LinhaEvent[] = [];
  constructor() {
    super({ db: offlineFirestore() });
    this.on(PublicarLinha, (e, emit) => emit(e.state));
  }
  override add(event: LinhaEvent): void {
    if (event instanceof PublicarLinha) super.add(event);
    else this.eventos.push(event);
  }
  publicar(state: LinhaState): Promise<void> {
    return publicarCom(this, new PublicarLinha(state));
  }
}

export class FakeHorarioBloc extends HorarioBloc {
  readonly eventos: HorarioEvent[] = [];
  constructor() {
    super({ db: offlineFirestore() });
  }
  override add(event: HorarioEvent): void {
    this.eventos.push(event);
  }
}

export class FakeAcompanharCorridaBloc extends AcompanharCorridaBloc {
  readonly eventos: AcompanharCorridaEvent[] = [];
  constructor() {
    super({ db: offlineFirestore() });
  }
  override add(event: AcompanharCorridaEvent): void {
    this.eventos.push(event);
  }
}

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

function Onde() {
  const { pathname, search } = useLocation();
  return <output data-testid="onde">{pathname + search}</output>;
}

/**
 * The layout with the app's shell routes, the profile over it, and a plain page elsewhere. The
 * history holds `antes` and then `inicio`.
 */
export function renderizarLayout(hs: Holders, inicio = '/mapa', antes: string[] = []) {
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
