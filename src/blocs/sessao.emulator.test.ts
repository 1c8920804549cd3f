// The live queries of the long-lived holders across the life of one tab, under the project's own
// rules: a sign-out ends them (the rules refuse them from then on), the next user's sign-in and
// a profile granted late start them again.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from 'vitest';
import { Administrador, administradoresCollection } from '../entities/administrador';
import { Corrida } from '../entities/corrida';
import { linhasCollection } from '../entities/linha';
import { Passageiro, passageirosCollection } from '../entities/passageiro';
import {
  CONTAS,
  IDS,
  ambienteDeRegras,
  refs,
  semRegras,
  semearComunidade,
} from '../rules/rules_env';
import { analyticsPort, RecordingAnalytics } from '../platform/analytics';
import { emulatorClient } from '../test/emulator';
import { contasDaSuite, SENHA } from '../test/contas_no_emulador';
import { until as ate, suiteDeHolder } from '../test/suite_de_holder';
import { AlertaBloc } from './alerta/alerta_bloc';
import { ListarAlertasEvent } from './alerta/alerta_event';
import { AlertaInitial, UltimosAlertasState } from './alerta/alerta_state';
import { AuthBloc } from './auth/auth_bloc';
import { LoginAuthEvent, LogoutAuthEvent, StreamAuthEvent } from './auth/auth_event';
import { LoginState, LogoutState, PerfilState } from './auth/auth_state';
import { AcompanharCorridaBloc } from './corrida/acompanhar_corrida_bloc';
import { StreamCorridaEvent } from './corrida/acompanhar_corrida_event';
import { CorridaInitial } from './corrida/acompanhar_corrida_state';
import { HorarioBloc } from './horario/horario_bloc';
import { ListarHorariosPorLinhaEvent } from './horario/horario_event';
import { HorarioInitial, HorariosPorLinhaState } from './horario/horario_state';
import { LinhaBloc } from './linha/linha_bloc';
import { SelecionarLinhaEvent, StreamLinhasEvent } from './linha/linha_event';
import { TermoBloc } from './termo/termo_bloc';
import { ObterUltimoTermoEvent } from './termo/termo_event';
import { TermoInitial, TermoVigenteState } from './termo/termo_state';
import { sessaoDe } from './sessao';

const { admin, novoEmail } = contasDaSuite('sessao');

let env: RulesTestEnvironment;
const failures = suiteDeHolder().falhas;
beforeAll(async () => {
  env = await ambienteDeRegras('sessao', inject('firestoreEmulator'));
  await semearComunidade(env, new Date());
  analyticsPort.set(new RecordingAnalytics());
});
afterAll(async () => {
  analyticsPort.reset();
  await env.cleanup();
});

type Perfil = 'Passageiro' | 'Administrador';

/** An account with its document; its claim now, or later by `conceder`. */
async function conta(perfil: Perfil, comClaim = true) {
  const email = novoEmail();
  const { uid } = await admin.createUser({ email, password: SENHA });
  await semRegras(env, async (db) => {
    if (perfil === 'Passageiro') {
      const ref = doc(passageirosCollection(db), uid);
      const r = refs(db);
      const registro = new Passageiro({
        ref,
        nome: 'Ana',
        email,
        residencial: r.residencial,
        quadra: '1',
        lote: '2',
        termo: r.termo(IDS.termoVigente),
      });
      await setDoc(ref, registro, { merge: true });
    } else {
      const ref = doc(administradoresCollection(db), uid);
      await setDoc(ref, new Administrador({ ref, nome: 'Bia', email }));
    }
  });
  const conceder = () => admin.setCustomUserClaims(uid, { perfil });
  if (comClaim) await conceder();
  return { uid, email, conceder };
}

// Six holders come back after each sign-in: more time than one holder's suite.
const until = (check: () => void) => ate(check, { timeout: 15_000, interval: 25 });

/** One tab: the session holder and the long-lived holders that read, as the registry makes them. */
function aba() {
  const client = emulatorClient('sessao', env.projectId);
  const auth = new AuthBloc({ auth: client.auth, db: client.db });
  const sessao = sessaoDe(auth);
  const deps = { db: client.db, sessao };
  const holders = {
    auth,
    corridas: new AcompanharCorridaBloc(deps),
    horarios: new HorarioBloc(deps),
    alertas: new AlertaBloc(deps),
    linhas: new LinhaBloc(deps),
    termos: new TermoBloc(deps),
  };
  onTestFinished(async () => {
    Object.values(holders).forEach((h) => h.close());
    await client.close();
  });
  auth.add(new StreamAuthEvent());
  const entrar = async (email: string) => {
    auth.add(new LoginAuthEvent(email, SENHA));
    await until(() => expect(auth.state).toBeInstanceOf(PerfilState));
  };
  const linha = doc(linhasCollection(client.db), IDS.linha);
  const abrirLayout = async () => {
    // What the layout and the line selector send, once.
    holders.alertas.add(new ListarAlertasEvent());
    holders.termos.add(new ObterUltimoTermoEvent());
    holders.linhas.add(new StreamLinhasEvent());
    await until(() => expect(holders.linhas.state.linhas).toHaveLength(2));
    const escolhida = holders.linhas.state.linhas.find((l) => l.ref.id === IDS.linha)!;
    holders.linhas.add(new SelecionarLinhaEvent(escolhida));
    holders.corridas.add(new StreamCorridaEvent(linha));
    holders.horarios.add(new ListarHorariosPorLinhaEvent(escolhida));
  };
  return { client, ...holders, entrar, abrirLayout };
}

const idsDasCorridas = (bloc: AcompanharCorridaBloc) =>
  bloc.state.corridas.map((c) => c.corrida.ref.id).sort();

async function novaCorrida(id: string) {
  await semRegras(env, async (db) => {
    const r = refs(db);
    const ref = r.corrida(id);
    await setDoc(
      ref,
      new Corrida({
        ref,
        motorista: r.motorista(CONTAS.motorista.uid),
        carro: r.carro,
        linha: r.linha,
        dataInicio: new Date(),
      }),
    );
  });
}

describe('the live queries follow the session', () => {
  it('sign-out ends them and empties the holders; the next user in the same tab sees a new bus', async () => {
    const ana = await conta('Passageiro');
    const bia = await conta('Administrador');
    const tab = aba();
    await tab.entrar(ana.email);
    await tab.abrirLayout();
    const abertasAntes = [IDS.corridaAberta, IDS.corridaDoOutro].sort();
    await until(() => {
      expect(idsDasCorridas(tab.corridas)).toEqual(abertasAntes);
      expect(tab.horarios.state).toBeInstanceOf(HorariosPorLinhaState);
      expect(tab.alertas.state).toBeInstanceOf(UltimosAlertasState);
      expect(tab.termos.state).toBeInstanceOf(TermoVigenteState);
    });

    tab.auth.add(new LogoutAuthEvent());
    await until(() => {
      expect(tab.auth.state).toBeInstanceOf(LogoutState);
      expect(tab.corridas.state).toBeInstanceOf(CorridaInitial);
      expect(tab.horarios.state).toBeInstanceOf(HorarioInitial);
      expect(tab.alertas.state).toBeInstanceOf(AlertaInitial);
      expect(tab.termos.state).toBeInstanceOf(TermoInitial);
      expect(tab.linhas.state.linhas).toEqual([]);
    });
    // The device keeps the chosen line for whoever signs in next.
    expect(tab.linhas.state.linhaSelecionada?.ref.id).toBe(IDS.linha);

    // Nothing is sent again: the running handlers start over for the next user.
    await tab.entrar(bia.email);
    await until(() => {
      expect(idsDasCorridas(tab.corridas)).toEqual(abertasAntes);
      expect(tab.horarios.state).toBeInstanceOf(HorariosPorLinhaState);
      expect(tab.alertas.state).toBeInstanceOf(UltimosAlertasState);
      expect(tab.termos.state).toBeInstanceOf(TermoVigenteState);
      expect(tab.linhas.state.linhas).toHaveLength(2);
    });
    const nova = `corrida-sessao-${process.pid}-1`;
    await novaCorrida(nova);
    await until(() => expect(idsDasCorridas(tab.corridas)).toContain(nova));
    // Each ride once: the list was rebuilt, not added to.
    expect(idsDasCorridas(tab.corridas)).toEqual([...abertasAntes, nova].sort());
    expect(failures).toEqual([]);
  });

  it('a profile granted late starts them; nothing is read before', async () => {
    const novo = await conta('Passageiro', false);
    const tab = aba();
    tab.auth.add(new LoginAuthEvent(novo.email, SENHA));
    await until(() => expect(tab.auth.state).toBeInstanceOf(LoginState));
    tab.linhas.add(new StreamLinhasEvent());
    tab.alertas.add(new ListarAlertasEvent());
    const linha = doc(linhasCollection(tab.client.db), IDS.linha);
    tab.corridas.add(new StreamCorridaEvent(linha));
    // The claim is still awaited: the queries wait for it, refused by nobody.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(tab.auth.state).not.toBeInstanceOf(PerfilState);
    expect(tab.linhas.state.linhas).toEqual([]);
    expect(tab.alertas.state).toBeInstanceOf(AlertaInitial);

    await novo.conceder();
    await until(() => {
      expect(tab.auth.state).toBeInstanceOf(PerfilState);
      expect(tab.linhas.state.linhas).toHaveLength(2);
      expect(tab.alertas.state).toBeInstanceOf(UltimosAlertasState);
      expect(idsDasCorridas(tab.corridas)).toContain(IDS.corridaAberta);
    });
    expect(failures).toEqual([]);
  });
});
