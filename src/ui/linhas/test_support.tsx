// Test kit of the catalogue screens: fake holders, records and a rendering helper.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { doc } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { AlertaBloc } from '../../blocs/alerta/alerta_bloc';
import { AlertaEvent } from '../../blocs/alerta/alerta_event';
import type { AlertaState } from '../../blocs/alerta/alerta_state';
import type { AnyBloc } from '../../blocs/bloc';
import { BlocProvider } from '../../blocs/bloc_provider';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { HorarioEvent } from '../../blocs/horario/horario_event';
import type { HorarioState } from '../../blocs/horario/horario_state';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { LinhaEvent } from '../../blocs/linha/linha_event';
import type { LinhaState } from '../../blocs/linha/linha_state';
import { Alerta, alertasCollection } from '../../entities/alerta';
import { DIAS } from '../../entities/dias';
import { Horario, horariosCollection } from '../../entities/horario';
import { Linha, linhasCollection } from '../../entities/linha';
import { Ponto } from '../../entities/ponto';
import { offlineFirestore } from '../../test/fake_document';
import { lightTheme } from '../../theme';

/** Carry a state for a fake to publish through the holder's own publishing rule. */
class PublicarLinha extends LinhaEvent {
  constructor(readonly state: LinhaState) {
    super();
  }
}

class PublicarHorario extends HorarioEvent {
  constructor(readonly state: HorarioState) {
    super();
  }
}

class PublicarAlerta extends AlertaEvent {
  constructor(readonly state: AlertaState) {
    super();
  }
}

/** Publishes through the holder and lets React catch up. */
async function publicarEm(add: () => void): Promise<void> {
  await act(async () => {
    add();
    await Promise.resolve();
  });
}

/** The lines holder with its handlers left idle: events are recorded, states come from the test. */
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
    return publicarEm(() => this.add(new PublicarLinha(state)));
  }
}

export class FakeHorarioBloc extends HorarioBloc {
  readonly eventos: HorarioEvent[] = [];

  constructor() {
    super({ db: offlineFirestore() });
    this.on(PublicarHorario, (e, emit) => emit(e.state));
  }

  override add(event: HorarioEvent): void {
    if (event instanceof PublicarHorario) super.add(event);
    else this.eventos.push(event);
  }

  publicar(state: HorarioState): Promise<void> {
    return publicarEm(() => this.add(new PublicarHorario(state)));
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
    return publicarEm(() => this.add(new PublicarAlerta(state)));
  }
}

const db = () => offlineFirestore();

/** A stop; each gets its own point, since stops compare by position alone. */
export function ponto(nome: string, foto = '', n = 0): Ponto {
  return new Ponto({ nome, foto, latitude: -23.5 - n / 1000, longitude: -46.6 });
}

export function linha(id: string, nome: string, pontos: readonly Ponto[] = []): Linha {
  return new Linha({ ref: doc(linhasCollection(db()), id), nome, pontos, rota: [] });
}

export function horario(id: string, dias: DIAS, horarios: readonly string[]): Horario {
  return new Horario({
    ref: doc(horariosCollection(db()), id),
    linha: doc(linhasCollection(db()), 'l1'),
    ativo: true,
    dias,
    horarios,
  });
}

export function alerta(id: string, titulo: string, mensagem: string, dataHora: Date): Alerta {
  return new Alerta({
    ref: doc(alertasCollection(db()), id),
    titulo,
    mensagem,
    dataHora,
    enviado: true,
  });
}

/** Renders `tela` with the app's theme and the given holders. */
export function renderizar(tela: ReactNode, blocs: AnyBloc[]) {
  return render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={blocs}>{tela}</BlocProvider>
    </ThemeProvider>,
  );
}
