// The security rules on the emulator, with one client per kind of account and a small community
// stored through the records' write forms. Shared by the rules suites.
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { GeoPoint, doc, setDoc, type DocumentReference, type Firestore } from 'firebase/firestore';
import rules from '../../firestore.rules?raw';
import { Administrador, administradoresCollection } from '../entities/administrador';
import { Alerta, alertasCollection } from '../entities/alerta';
import { Carro, carrosCollection } from '../entities/carro';
import { Corrida, corridasCollection } from '../entities/corrida';
import { Credencial } from '../entities/credencial';
import { DIAS } from '../entities/dias';
import { Horario, horariosCollection } from '../entities/horario';
import { LatLng } from '../entities/lat_lng';
import { Linha, linhasCollection } from '../entities/linha';
import { Localizacao, localizacoesCollection } from '../entities/localizacao';
import { Motorista, motoristasCollection } from '../entities/motorista';
import { MotoristaPublico } from '../entities/motorista_publico';
import { Passageiro, passageirosCollection } from '../entities/passageiro';
import { Ponto } from '../entities/ponto';
import { Residencial, residenciaisCollection } from '../entities/residencial';
import { STATUSCREDENCIAL } from '../entities/status_credencial';
import { Termo, termosCollection } from '../entities/termo';

/**
 * The accounts of the suites: user id, "perfil" claim (none: registered, not yet granted) and
 * the e-mail address the token carries (the account's own).
 */
export const CONTAS = {
  passageiro: { uid: 'passageiro-1', perfil: 'Passageiro' },
  outroPassageiro: { uid: 'passageiro-2', perfil: 'Passageiro' },
  motorista: { uid: 'motorista-1', perfil: 'Motorista' },
  outroMotorista: { uid: 'motorista-2', perfil: 'Motorista' },
  administrador: { uid: 'administrador-1', perfil: 'Administrador' },
  outroAdministrador: { uid: 'administrador-2', perfil: 'Administrador' },
  semPerfil: { uid: 'novo-1', perfil: null },
  outroSemPerfil: { uid: 'novo-2', perfil: null },
} as const;

/** The e-mail address of an account: the token's, and what its registration must give. */
export const emailDe = (uid: string) => `${uid}@movira.app`;

export type Conta = keyof typeof CONTAS;
export type Clientes = Record<Conta | 'anonimo', Firestore>;

// useFetchStreams is a private option of the browser build: the only reliable transport here.
// merge keeps the emulator host that the context sets.
const SETTINGS = { useFetchStreams: true, merge: true };

/**
 * The context's store as the app's code takes it. The context hands out the compat instance;
 * every modular function accepts it (they unwrap it), so it stands in for a modular Firestore.
 */
function lojaDe(ctx: RulesTestContext): { db: Firestore; encerrar: () => Promise<void> } {
  const compat = ctx.firestore(SETTINGS);
  return { db: compat as unknown as Firestore, encerrar: () => compat.terminate() };
}

/** The rules of firestore.rules loaded for a project of this suite alone. */
export function ambienteDeRegras(
  suite: string,
  hostAndPort: string,
): Promise<RulesTestEnvironment> {
  const [host, port] = hostAndPort.split(':');
  return initializeTestEnvironment({
    projectId: `demo-rules-${suite}-${process.pid}`,
    firestore: { rules, host, port: Number(port) },
  });
}

/**
 * A device signed in as `uid`, its token carrying `perfil` when there is one and the account's
 * e-mail address (another one when given; none when null).
 */
export function cliente(
  env: RulesTestEnvironment,
  uid: string,
  perfil: string | null,
  email: string | null = emailDe(uid),
): Firestore {
  const token = { ...(perfil === null ? {} : { perfil }), ...(email === null ? {} : { email }) };
  return lojaDe(env.authenticatedContext(uid, token)).db;
}

/** One client per account, and one signed out. Each is a device of its own. */
export function clientes(env: RulesTestEnvironment): Clientes {
  const porConta = Object.fromEntries(
    Object.entries(CONTAS).map(([conta, { uid, perfil }]) => [conta, cliente(env, uid, perfil)]),
  ) as Record<Conta, Firestore>;
  return { ...porConta, anonimo: lojaDe(env.unauthenticatedContext()).db };
}

/** Runs `fn` past the rules, as the association's administration writes. */
export async function semRegras(
  env: RulesTestEnvironment,
  fn: (db: Firestore) => Promise<void>,
): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const { db, encerrar } = lojaDe(ctx);
    try {
      await fn(db);
    } finally {
      // Closed before the next client opens, so its connections never meet this one's.
      await encerrar();
    }
  });
}

/** The stored documents of the community, by id. */
export const IDS = {
  residencial: 'r1',
  linha: 'l1',
  outraLinha: 'l2',
  carro: 'c1',
  termoAntigo: 't1',
  termoVigente: 't2',
  alertaRecente: 'a1',
  alertaAntigo: 'a2',
  corridaAberta: 'corrida-aberta-1',
  corridaFechada: 'corrida-fechada-1',
  corridaDoOutro: 'corrida-aberta-2',
  localizacao: 'loc-1',
  localizacaoFechada: 'loc-fechada-1',
} as const;

const HORA = 60 * 60 * 1000;

export const refs = (db: Firestore) => ({
  residencial: doc(residenciaisCollection(db), IDS.residencial),
  linha: doc(linhasCollection(db), IDS.linha),
  carro: doc(carrosCollection(db), IDS.carro),
  termo: (id: string) => doc(termosCollection(db), id),
  passageiro: (uid: string) => doc(passageirosCollection(db), uid),
  motorista: (uid: string) => doc(motoristasCollection(db), uid),
  corrida: (id: string) => doc(corridasCollection(db), id),
});

function corrida(
  ref: DocumentReference<Corrida>,
  motorista: DocumentReference<Motorista>,
  db: Firestore,
  agora: Date,
  dataFim: Date | null = null,
): Corrida {
  const r = refs(db);
  return new Corrida({
    ref,
    motorista,
    carro: r.carro,
    linha: r.linha,
    dataInicio: new Date(agora.getTime() - HORA),
    dataFim,
  });
}

/**
 * The community: an area, two lines (one with a timetable), a vehicle, old and current terms,
 * a recent and an old notice, the accounts' documents (drivers with their public records), and
 * rides of both drivers on the first line (one finished), the first driver's with a position.
 */
export async function semearComunidade(env: RulesTestEnvironment, agora: Date): Promise<void> {
  await semRegras(env, async (db) => {
    const r = refs(db);
    const gravar = <T>(ref: DocumentReference<T>, registro: T) => setDoc(ref, registro);
    await gravar(r.residencial, new Residencial({ ref: r.residencial, nome: 'Jardins' }));
    for (const [id, nome] of [
      [IDS.linha, 'Linha 1'],
      [IDS.outraLinha, 'Linha 2'],
    ]) {
      const ref = doc(linhasCollection(db), id);
      const pontos = [
        new Ponto({ nome: 'Portaria', foto: 'https://f/p.jpg', latitude: -15.8, longitude: -47.9 }),
      ];
      await gravar(ref, new Linha({ ref, nome, pontos, rota: [new LatLng(-15.8, -47.9)] }));
    }
    const horario = doc(horariosCollection(db), 'h1');
    await gravar(
      horario,
      new Horario({
        ref: horario,
        linha: r.linha,
        ativo: true,
        dias: DIAS.util,
        horarios: ['07:00'],
      }),
    );
    await gravar(r.carro, new Carro({ ref: r.carro, numero: '12', placa: 'ABC1D23' }));
    for (const [id, dias] of [
      [IDS.termoAntigo, 60],
      [IDS.termoVigente, 2],
    ] as const) {
      const ref = r.termo(id);
      await gravar(
        ref,
        new Termo({
          ref,
          texto: `<p>${id}</p>`,
          data: new Date(agora.getTime() - dias * 24 * HORA),
        }),
      );
    }
    for (const [id, horas] of [
      [IDS.alertaRecente, 2],
      [IDS.alertaAntigo, 30],
    ] as const) {
      const ref = doc(alertasCollection(db), id);
      const dataHora = new Date(agora.getTime() - horas * HORA);
      await gravar(
        ref,
        new Alerta({ ref, titulo: id, mensagem: 'Aviso', dataHora, enviado: true }),
      );
    }
    for (const conta of ['motorista', 'outroMotorista'] as const) {
      const { uid } = CONTAS[conta];
      const ref = r.motorista(uid);
      const motorista = new Motorista({
        ref,
        nome: `Motorista ${uid}`,
        email: emailDe(uid),
        matricula: '1234567',
      });
      await gravar(ref, motorista);
      const publico = MotoristaPublico.de(motorista);
      await gravar(publico.ref, publico);
    }
    for (const conta of ['administrador', 'outroAdministrador'] as const) {
      const { uid } = CONTAS[conta];
      const ref = doc(administradoresCollection(db), uid);
      await gravar(ref, new Administrador({ ref, nome: `Admin ${uid}`, email: emailDe(uid) }));
    }
    const emitidaPor = doc(administradoresCollection(db), CONTAS.administrador.uid);
    for (const conta of ['passageiro', 'outroPassageiro'] as const) {
      const { uid } = CONTAS[conta];
      const ref = r.passageiro(uid);
      const credencial = new Credencial({
        status: STATUSCREDENCIAL.emitida,
        validade: new Date(agora.getTime() + 300 * 24 * HORA),
        emitidaEm: agora,
        emitidaPor,
      });
      const passageiro = new Passageiro({
        ref,
        nome: `Passageiro ${uid}`,
        email: emailDe(uid),
        residencial: r.residencial,
        quadra: '3',
        lote: '7',
        termo: r.termo(IDS.termoAntigo),
        pesquisa: 1,
        credencial,
      });
      // Merge: the record's write form removes absent keys, valid only so.
      await setDoc(ref, passageiro, { merge: true });
    }
    const m1 = r.motorista(CONTAS.motorista.uid);
    const aberta = r.corrida(IDS.corridaAberta);
    await gravar(aberta, corrida(aberta, m1, db, agora));
    const fechada = r.corrida(IDS.corridaFechada);
    await gravar(fechada, corrida(fechada, m1, db, agora, new Date(agora.getTime() - HORA / 2)));
    const doOutro = r.corrida(IDS.corridaDoOutro);
    await gravar(doOutro, corrida(doOutro, r.motorista(CONTAS.outroMotorista.uid), db, agora));
    for (const [ride, id] of [
      [aberta, IDS.localizacao],
      [fechada, IDS.localizacaoFechada],
    ] as const) {
      const posicao = doc(localizacoesCollection(ride), id);
      await gravar(
        posicao,
        new Localizacao({ ref: posicao, posicao: new GeoPoint(-15.8, -47.9), dataHora: agora }),
      );
    }
  });
}
