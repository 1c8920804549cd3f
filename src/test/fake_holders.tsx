// Recording fakes of the holders, for screen tests: each records the events sent to it and
// publishes the states the test hands it, through the holder's own publishing rule.
import { act } from '@testing-library/react';
import type { Auth } from 'firebase/auth';
import { AlertaBloc } from '../blocs/alerta/alerta_bloc';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import type { AnyBloc } from '../blocs/bloc';
import { CarroBloc } from '../blocs/carro/carro_bloc';
import { CheckinBloc } from '../blocs/checkin/checkin_bloc';
import { AcompanharCorridaBloc } from '../blocs/corrida/acompanhar_corrida_bloc';
import { EnvioDePosicoes } from '../blocs/corrida/envio_de_posicoes';
import { RastrearCorridaBloc } from '../blocs/corrida/rastrear_corrida_bloc';
import { HorarioBloc } from '../blocs/horario/horario_bloc';
import { LinhaBloc } from '../blocs/linha/linha_bloc';
import { PesquisaBloc } from '../blocs/pesquisa/pesquisa_bloc';
import { ResidencialBloc } from '../blocs/residencial/residencial_bloc';
import { TermoBloc } from '../blocs/termo/termo_bloc';
import type { RemoteConfigPort } from '../platform/remote_config';
import { offlineFirestore } from './fake_document';
import type { EstadoDe, EventoDe } from './tipos_de_holder';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin base takes any arguments
type HolderClass = new (...args: any[]) => AnyBloc;

/** Carries a state for a fake to publish; the only event a fake hands to its handlers. */
class Publicar {
  constructor(readonly state: unknown) {}
}

/**
 * The holder `Base` with its handlers left idle: `add` records the event in `eventos`, and
 * `publicar` publishes a state (unless it equals the current one) and lets React catch up.
 */
function gravando<TBase extends HolderClass>(Base: TBase) {
  type B = InstanceType<TBase>;
  return class Gravando extends Base {
    readonly eventos: EventoDe<B>[] = [];

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's constructor
    constructor(...args: any[]) {
      super(...args);
      // Publicar is no event of the holder's own kinds: it reaches only this handler, and only
      // from `publicar`, past the recording `add`.
      this.on(Publicar, (e, emit) => emit(e.state));
    }

    override add(event: EventoDe<B>): void {
      this.eventos.push(event);
    }

    async publicar(state: EstadoDe<B>): Promise<void> {
      await act(async () => {
        super.add(new Publicar(state));
        await Promise.resolve();
      });
    }
  };
}

const db = () => offlineFirestore();

// The store client never connects; the real handlers are never reached.
export class FakeAuthBloc extends gravando(AuthBloc) {
  constructor() {
    super({ auth: {} as Auth, db: db() });
  }
}

export class FakeResidencialBloc extends gravando(ResidencialBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakeLinhaBloc extends gravando(LinhaBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakeHorarioBloc extends gravando(HorarioBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakeAlertaBloc extends gravando(AlertaBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakeTermoBloc extends gravando(TermoBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakePesquisaBloc extends gravando(PesquisaBloc) {
  constructor() {
    super({ remoteConfig: {} as RemoteConfigPort });
  }
}

export class FakeCarroBloc extends gravando(CarroBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakeCheckinBloc extends gravando(CheckinBloc) {
  constructor() {
    super({ db: db() });
  }
}

export class FakeAcompanharCorridaBloc extends gravando(AcompanharCorridaBloc) {
  constructor() {
    super({ db: db() });
  }
}

/** Position-write outcomes the test sets. */
class EnvioFalso extends EnvioDePosicoes {
  definir({ pendentes, recusadas }: { pendentes?: number; recusadas?: boolean }): void {
    if (pendentes !== undefined) this.pendentesAgora.next(pendentes);
    if (recusadas !== undefined) this.recusadasAgora.next(recusadas);
  }
}

export class FakeRastrearCorridaBloc extends gravando(RastrearCorridaBloc) {
  private readonly envioFalso: EnvioFalso;

  constructor() {
    const envio = new EnvioFalso();
    super({ db: db(), envio });
    this.envioFalso = envio;
  }

  /** `n` position writes wait for the server; React catches up. */
  posicoesPendentesAgora(n: number): Promise<void> {
    return act(async () => {
      this.envioFalso.definir({ pendentes: n });
      await Promise.resolve();
    });
  }

  /** Positions stop (or come back) for the tracked ride, at once, outside React's act. */
  semPosicoesAgoraMesmo(sem: boolean): void {
    this.semPosicoesAgora.next(sem);
  }

  /** The store refuses (or takes again) the tracked ride's positions; React catches up. */
  recusarPosicoes(recusadas = true): Promise<void> {
    return act(async () => {
      this.envioFalso.definir({ recusadas });
      await Promise.resolve();
    });
  }

  /** Positions stop (or come back) for the tracked ride; React catches up. */
  pararPosicoes(sem = true): Promise<void> {
    return act(async () => {
      this.semPosicoesAgoraMesmo(sem);
      await Promise.resolve();
    });
  }
}
