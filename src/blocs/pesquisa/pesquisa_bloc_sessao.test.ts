import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { doc } from 'firebase/firestore';
import { Subject } from 'rxjs';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import { PERFILDEACESSO } from '../../entities/perfil_de_acesso';
import { residenciaisCollection } from '../../entities/residencial';
import type { RemoteConfigPort } from '../../platform/remote_config';
import { offlineFirestore } from '../../test/fake_document';
import { Sessao } from '../sessao';
import { PesquisaBloc } from './pesquisa_bloc';
import { ConsultarPesquisaEvent } from './pesquisa_event';
import { NovaPesquisaState, PesquisaInitial, type PesquisaState } from './pesquisa_state';

const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 5 });

/** Remote Config whose fetch answers when the test lets it: an always-due survey. */
function remoteConfigRetido() {
  let soltar = () => {};
  const buscado = new Promise<void>((resolve) => (soltar = resolve));
  const texto = JSON.stringify({ ativo: true, versao: 2, url: 'https://p.example', intervalo: 0 });
  const rc: RemoteConfigPort = {
    setSettings: async () => {},
    setDefaults: async () => {},
    ensureInitialized: async () => {},
    fetch: () => buscado,
    activate: async () => true,
    getString: () => texto,
  };
  return { rc, soltar };
}

const db = offlineFirestore();
const ana = new Passageiro({
  ref: doc(passageirosCollection(db), 'ana'),
  nome: 'Ana',
  email: 'ana@example.org',
  residencial: doc(residenciaisCollection(db), 'r1'),
  quadra: 'Q1',
  lote: 'L1',
});
const usuarioAna = {
  uid: 'ana',
  metadata: { creationTime: new Date(2020, 0, 1).toUTCString() },
} as unknown as User;

describe('PesquisaBloc and the session', () => {
  it('a decision still on its way when the passenger signs out is never published', async () => {
    const sessao = new Subject<Sessao | null>();
    const { rc, soltar } = remoteConfigRetido();
    const bloc = new PesquisaBloc({ remoteConfig: rc, sessao });
    const states: PesquisaState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    onTestFinished(() => bloc.close());
    sessao.next(new Sessao('ana', PERFILDEACESSO.passageiro));

    bloc.add(new ConsultarPesquisaEvent(usuarioAna, ana));
    await new Promise((resolve) => setTimeout(resolve, 10));
    sessao.next(null);
    soltar();
    await until(() => expect(states.map((s) => s.constructor.name)).toEqual(['PesquisaInitial']));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state).toBeInstanceOf(PesquisaInitial);
  });

  it('a decision made before sign-out is forgotten with the session', async () => {
    const sessao = new Subject<Sessao | null>();
    const { rc, soltar } = remoteConfigRetido();
    soltar();
    const bloc = new PesquisaBloc({ remoteConfig: rc, sessao });
    onTestFinished(() => bloc.close());
    sessao.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    bloc.add(new ConsultarPesquisaEvent(usuarioAna, ana));
    await until(() => expect(bloc.state).toBeInstanceOf(NovaPesquisaState));
    sessao.next(new Sessao('bia', null));
    await until(() => expect(bloc.state).toBeInstanceOf(PesquisaInitial));
  });
});
