// Every write the app makes passes the rules in the form the app sends it (the records' write
// forms); every other write a client could try is refused. The count of refusals is printed.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  GeoPoint,
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  abrirCorrida,
  fecharCorrida,
  travaDeCarro,
  travaDeMotorista,
} from '../blocs/corrida/travas';
import { Checkin, checkinsCollection } from '../entities/checkin';
import { Corrida, corridasCollection } from '../entities/corrida';
import { LatLng } from '../entities/lat_lng';
import { Localizacao, localizacoesCollection } from '../entities/localizacao';
import { Passageiro } from '../entities/passageiro';
import {
  CONTAS,
  IDS,
  ambienteDeRegras,
  cliente,
  clientes,
  emailDe,
  refs,
  semRegras,
  semearComunidade,
  type Clientes,
  type Conta,
} from './rules_env';

const agora = new Date();
let env: RulesTestEnvironment;
let c: Clientes;
let negadas = 0;

beforeAll(async () => {
  env = await ambienteDeRegras('writes', inject('firestoreEmulator'));
  await semearComunidade(env, agora);
  c = clientes(env);
});

afterAll(async () => {
  console.log(`Escritas negadas tentadas: ${negadas}`);
  await env?.cleanup();
});

async function negada(escrita: Promise<unknown>): Promise<void> {
  negadas++;
  await assertFails(escrita);
}

/** The document as stored, read past the rules. */
async function armazenado(caminho: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await semRegras(env, async (db) => {
    data = (await getDoc(doc(db, caminho))).data();
  });
  return data;
}

const uid = (conta: Conta) => CONTAS[conta].uid;

describe('passenger documents', () => {
  const novo = (db: Firestore, email = emailDe(uid('semPerfil'))) =>
    Passageiro.novo(db, 'Ana Lima', email, refs(db).residencial, '3', '7');
  // Registration as AuthBloc writes it: the record, merged into the account's own document.
  const registrar = (db: Firestore, id: string, dados?: DocumentData) =>
    setDoc(doc(db, 'passageiros', id), dados ?? novo(db).toFirestore(), { merge: true });

  it('lets a new account register itself, leaving exactly the registration keys', async () => {
    const db = c.semPerfil;
    await assertSucceeds(registrar(db, uid('semPerfil')));
    const data = await armazenado(`passageiros/${uid('semPerfil')}`);
    expect(Object.keys(data ?? {}).sort()).toEqual(
      ['credencial', 'email', 'fotoDePerfil', 'lote', 'nome', 'quadra', 'residencial'].sort(),
    );
  });

  it('refuses every other registration, then takes the right one', async () => {
    const db = c.outroSemPerfil;
    const id = uid('outroSemPerfil');
    const r = refs(db);
    const base = novo(db, emailDe(id)).toFirestore();
    const variantes: [string, DocumentData][] = [
      [
        'a credential',
        {
          ...base,
          credencial: { status: 'EMITIDA', validade: null, emitidaEm: null, emitidaPor: null },
        },
      ],
      ['a photo', { ...base, fotoDePerfil: 'https://x/f.jpg' }],
      ['accepted terms', { ...base, termo: r.termo(IDS.termoVigente) }],
      ['a survey version', { ...base, pesquisa: 1 }],
      ['an extra key', { ...base, perfil: 'Administrador' }],
      ['no lot', { ...base, lote: deleteField() }],
      ['a number as name', { ...base, nome: 42 }],
      ['an area given by name', { ...base, residencial: 'r1' }],
      ['an area that does not exist', { ...base, residencial: doc(db, 'residenciais', 'r9') }],
      ['a line as area', { ...base, residencial: r.linha }],
      // Taken on trust no more: the account's own e-mail, and texts of sane lengths.
      ['another account’s e-mail', { ...base, email: emailDe(uid('passageiro')) }],
      ['no e-mail', { ...base, email: '' }],
      ['a name of 121 characters', { ...base, nome: 'N'.repeat(121) }],
      ['a block of 21 characters', { ...base, quadra: '1'.repeat(21) }],
      ['a lot of 21 characters', { ...base, lote: '1'.repeat(21) }],
    ];
    for (const [, dados] of variantes) await negada(registrar(db, id, dados));
    // Someone else's document, and drivers or administrators registering as passengers.
    await negada(registrar(db, 'alguem-mais'));
    await negada(registrar(c.anonimo, 'anonimo'));
    await negada(registrar(c.motorista, uid('motorista')));
    await negada(registrar(c.administrador, uid('administrador')));
    expect(await armazenado(`passageiros/${id}`)).toBeUndefined();
    await assertSucceeds(registrar(db, id, base));
  });

  it('refuses the passenger whose document the association deleted writing it back, and its check-ins', async () => {
    // The claim is still in its token: a registration is for accounts not granted yet.
    const id = 'passageiro-apagado';
    const db = cliente(env, id, 'Passageiro');
    await negada(registrar(db, id, novo(db, emailDe(id)).toFirestore()));
    expect(await armazenado(`passageiros/${id}`)).toBeUndefined();
    const checkin = new Checkin({
      localizacao: new LatLng(0, 0),
      dataHora: new Date(),
      usuario: refs(db).passageiro(id),
      carro: refs(db).carro,
    });
    await negada(addDoc(checkinsCollection(db), checkin));
  });

  it('takes the registrations the screen can send: longest texts, an e-mail typed in capitals', async () => {
    // Limits of the texts, and a field of only spaces, which the screen trims to nothing.
    const casos: [string, string, string, string][] = [
      ['N'.repeat(120), 'Q'.repeat(20), 'L'.repeat(20), 'Limite@Movira.App'],
      ['', '', '', 'espacos@movira.app'],
    ];
    for (const [i, [nome, quadra, lote, email]] of casos.entries()) {
      const id = `cadastro-${i}`;
      const db = cliente(env, id, null, email.toLowerCase());
      const passageiro = Passageiro.novo(db, nome, email, refs(db).residencial, quadra, lote);
      await assertSucceeds(registrar(db, id, passageiro.toFirestore()));
    }
  });

  it('refuses a registration whose e-mail is not the token’s, or from a token without one', async () => {
    const longo = `${'a'.repeat(245)}@movira.app`;
    const casos: [string, string | undefined, string][] = [
      ['sem-email', undefined, 'x@movira.app'],
      ['outro-email', 'meu@movira.app', 'outro@movira.app'],
      ['email-longo', longo, longo],
    ];
    for (const [id, token, email] of casos) {
      const db = cliente(env, id, null, token ?? null);
      await negada(registrar(db, id, novo(db, email).toFirestore()));
    }
  });

  it('lets a passenger record the accepted terms and the survey shown, one key each', async () => {
    const db = c.passageiro;
    const ref = refs(db).passageiro(uid('passageiro'));
    await assertSucceeds(updateDoc(ref, Passageiro.termoUpdate(refs(db).termo(IDS.termoVigente))));
    for (const versao of [0, 1_000_000, 2]) {
      await assertSucceeds(updateDoc(ref, Passageiro.pesquisaUpdate(versao)));
    }
    const data = await armazenado(ref.path);
    expect(data?.termo.path).toBe(`termos/${IDS.termoVigente}`);
    expect(data?.pesquisa).toBe(2);
    expect(data?.credencial.status).toBe('EMITIDA');
  });

  it('refuses every other change of a passenger document', async () => {
    const db = c.passageiro;
    const ref = doc(db, 'passageiros', uid('passageiro'));
    const r = refs(db);
    const mudancas: DocumentData[] = [
      { nome: 'Outro Nome' },
      { credencial: { status: 'EMITIDA', validade: null, emitidaEm: null, emitidaPor: null } },
      { 'credencial.validade': new Date(2099, 0, 1) },
      { fotoDePerfil: 'https://x/f.jpg' },
      { residencial: doc(db, 'residenciais', 'r2') },
      { termo: r.linha },
      { termo: r.termo('t9') },
      { termo: `termos/${IDS.termoVigente}` },
      { termo: null },
      { termo: deleteField() },
      { pesquisa: '3' },
      { pesquisa: 2.5 },
      { pesquisa: null },
      { pesquisa: -1 },
      { pesquisa: 1_000_001 },
      { termo: r.termo(IDS.termoVigente), nome: 'Outro Nome' },
      { extra: true },
    ];
    for (const mudanca of mudancas) await negada(updateDoc(ref, mudanca));
    // Registering again would drop the accepted terms and the credential.
    const novamente = Passageiro.novo(db, 'A', 'a@x.app', r.residencial, '1', '1');
    await negada(setDoc(r.passageiro(uid('passageiro')), novamente, { merge: true }));
    await negada(setDoc(ref, { nome: 'A' }));
    await negada(deleteDoc(ref));
    // Nobody else changes it, not even to record terms.
    const termo = { termo: r.termo(IDS.termoVigente) };
    for (const outro of [
      'outroPassageiro',
      'motorista',
      'administrador',
      'semPerfil',
      'anonimo',
    ] as const) {
      await negada(updateDoc(doc(c[outro], ref.path), termo));
    }
  });
});

describe('rides and their positions', () => {
  function nova(db: Firestore, motorista = uid('motorista')) {
    const ref = doc(corridasCollection(db));
    const r = refs(db);
    const corrida = new Corrida({
      ref,
      motorista: r.motorista(motorista),
      carro: r.carro,
      linha: r.linha,
      dataInicio: new Date(),
    });
    return { ref, corrida };
  }

  it('lets a driver start a ride, add positions while it is open and finish it once', async () => {
    const db = c.motorista;
    const { ref, corrida } = nova(db);
    await assertSucceeds(abrirCorrida(corrida, 'aparelho-1'));
    const posicao = doc(localizacoesCollection(ref));
    const localizacao = new Localizacao({
      ref: posicao,
      posicao: new GeoPoint(-15.8, -47.9),
      dataHora: new Date(),
    });
    await assertSucceeds(setDoc(posicao, localizacao));
    await assertSucceeds(fecharCorrida(corrida, new Date()));
    expect(Object.keys((await armazenado(ref.path)) ?? {}).sort()).toEqual(
      ['carro', 'dataFim', 'dataInicio', 'linha', 'motorista'].sort(),
    );
    await negada(updateDoc(ref, Corrida.finalizacao(new Date())));
    await negada(fecharCorrida(corrida, new Date()));
    await negada(setDoc(doc(localizacoesCollection(ref)), localizacao));
  });

  it('refuses every other ride a client could start', async () => {
    const db = c.motorista;
    const r = refs(db);
    const base = nova(db).corrida.toFirestore();
    const variantes: DocumentData[] = [
      { ...base, motorista: r.motorista(uid('outroMotorista')) },
      { ...base, motorista: `motoristas/${uid('motorista')}` },
      { ...base, dataFim: new Date() },
      {
        motorista: base.motorista,
        carro: base.carro,
        linha: base.linha,
        dataInicio: base.dataInicio,
      },
      { ...base, passageiros: 3 },
      { ...base, carro: doc(db, 'carros', 'c9') },
      { ...base, carro: IDS.carro },
      { ...base, carro: r.linha },
      { ...base, linha: doc(db, 'linhas', 'l9') },
      { ...base, dataInicio: agora.toISOString() },
    ];
    // Each with the locks that would take a sound ride: only the ride's own fault refuses it.
    const comTravas = (dados: DocumentData) => {
      const ref = doc(collection(db, 'corridas'));
      const lote = writeBatch(db);
      lote.set(ref, dados);
      lote.set(travaDeCarro(db, IDS.carro), { corrida: ref });
      lote.set(travaDeMotorista(db, uid('motorista')), { corrida: ref, aparelho: 'a' });
      return lote.commit();
    };
    await assertSucceeds(comTravas(base).then(() => undefined));
    await semRegras(env, async (admin) => {
      await deleteDoc(travaDeCarro(admin, IDS.carro));
      await deleteDoc(travaDeMotorista(admin, uid('motorista')));
    });
    for (const dados of variantes) await negada(comTravas(dados));
    for (const dados of variantes) await negada(setDoc(doc(collection(db, 'corridas')), dados));
    // Only drivers start rides, whatever reference they give.
    for (const conta of ['passageiro', 'administrador', 'semPerfil', 'anonimo'] as const) {
      const outro = c[conta];
      await negada(
        setDoc(doc(collection(outro, 'corridas')), {
          ...base,
          motorista: refs(outro).motorista(uid('motorista')),
        }),
      );
    }
  });

  it('refuses every other change of a ride', async () => {
    const db = c.motorista;
    const r = refs(db);
    const aberta = r.corrida(IDS.corridaAberta);
    const fim = Corrida.finalizacao(new Date());
    const mudancas: DocumentData[] = [
      { linha: doc(db, 'linhas', IDS.outraLinha) },
      { ...fim, carro: doc(db, 'carros', 'c2') },
      { dataFim: 'agora' },
      { motorista: r.motorista(uid('outroMotorista')) },
      { dataInicio: new Date() },
    ];
    for (const mudanca of mudancas) await negada(updateDoc(aberta, mudanca));
    await negada(updateDoc(r.corrida(IDS.corridaDoOutro), fim));
    await negada(updateDoc(r.corrida(IDS.corridaFechada), fim));
    await negada(updateDoc(r.corrida(IDS.corridaFechada), { dataFim: null }));
    await negada(deleteDoc(aberta));
    for (const conta of ['passageiro', 'administrador', 'outroMotorista', 'anonimo'] as const) {
      await negada(updateDoc(doc(c[conta], aberta.path), fim));
    }
  });

  it('refuses positions outside the driver’s own open ride, or of another shape', async () => {
    const db = c.motorista;
    const r = refs(db);
    const aberta = r.corrida(IDS.corridaAberta);
    const bom = { posicao: new GeoPoint(-15.8, -47.9), dataHora: new Date() };
    const em = (ride: string, dados: DocumentData, cliente = db) =>
      setDoc(doc(collection(cliente, 'corridas', ride, 'localizacao')), dados);
    await negada(em(IDS.corridaDoOutro, bom));
    await negada(em(IDS.corridaFechada, bom));
    await negada(em('nao-existe', bom));
    const formas: DocumentData[] = [
      { ...bom, velocidade: 12 },
      { posicao: bom.posicao },
      { ...bom, posicao: { latitude: -15.8, longitude: -47.9 } },
      { ...bom, posicao: [-15.8, -47.9] },
      { ...bom, dataHora: agora.toISOString() },
    ];
    for (const dados of formas) await negada(em(IDS.corridaAberta, dados));
    for (const conta of ['passageiro', 'administrador', 'outroMotorista', 'anonimo'] as const) {
      await negada(em(IDS.corridaAberta, bom, c[conta]));
    }
    const existente = doc(localizacoesCollection(aberta), IDS.localizacao);
    await negada(updateDoc(existente, { dataHora: new Date() }));
    await negada(deleteDoc(existente));
    await assertSucceeds(em(IDS.corridaAberta, bom));
  });
});

describe('check-ins', () => {
  const checkin = (db: Firestore, passageiro: string = uid('passageiro')) =>
    new Checkin({
      localizacao: new LatLng(0, 200),
      dataHora: new Date(),
      usuario: refs(db).passageiro(passageiro),
      carro: refs(db).carro,
    });

  it('lets a passenger add its own check-in and read it back, and nobody change it', async () => {
    const db = c.passageiro;
    const ref = await assertSucceeds(addDoc(checkinsCollection(db), checkin(db)));
    const lido = await assertSucceeds(getDoc(ref));
    expect(lido.data()?.localizacao).toEqual(new LatLng(0, -160));
    await assertFails(getDoc(doc(c.outroPassageiro, ref.path)));
    await negada(updateDoc(ref, { carro: doc(db, 'carros', 'c2') }));
    await negada(deleteDoc(ref));
  });

  it('refuses check-ins of someone else, by other profiles, or of another shape', async () => {
    const db = c.passageiro;
    const base = checkin(db).toFirestore();
    const formas: DocumentData[] = [
      { ...base, usuario: refs(db).passageiro(uid('outroPassageiro')) },
      { ...base, usuario: `passageiros/${uid('passageiro')}` },
      { ...base, vagas: 2 },
      { localizacao: base.localizacao, dataHora: base.dataHora, usuario: base.usuario },
      { ...base, carro: doc(db, 'carros', 'c9') },
      { ...base, localizacao: '0,0' },
      { ...base, dataHora: agora.toISOString() },
    ];
    for (const dados of formas) await negada(addDoc(collection(db, 'checkins'), dados));
    for (const conta of ['motorista', 'administrador', 'semPerfil', 'anonimo'] as const) {
      const outro = c[conta];
      const proprio = conta === 'anonimo' ? 'anonimo' : uid(conta);
      await negada(addDoc(checkinsCollection(outro), checkin(outro, proprio)));
    }
    // A passenger profile whose account has no passenger document (granted by mistake, say).
    const semDocumento = cliente(env, 'passageiro-sem-documento', 'Passageiro');
    await negada(
      addDoc(checkinsCollection(semDocumento), checkin(semDocumento, 'passageiro-sem-documento')),
    );
  });
});

describe('times written by devices', () => {
  const MIN = 60 * 1000;
  const DIA = 24 * 60 * MIN;
  const daqui = (ms: number) => new Date(Date.now() + ms);
  // A clock a few minutes fast, a write queued offline for most of a day: taken.
  const aceitas: [string, () => Date][] = [
    ['now', () => new Date()],
    ['3 minutes ahead', () => daqui(3 * MIN)],
    ['20 hours ago', () => daqui(-20 * 60 * MIN)],
  ];
  const recusadas: [string, () => Date][] = [
    ['10 minutes ahead', () => daqui(10 * MIN)],
    ['two days ago', () => daqui(-2 * DIA)],
    ['in the year 9999', () => new Date(9999, 0, 1)],
    ['in 1970', () => new Date(0)],
  ];

  const checkinDe = (db: Firestore, dataHora: Date) =>
    new Checkin({
      localizacao: new LatLng(0, 0),
      dataHora,
      usuario: refs(db).passageiro(uid('passageiro')),
      carro: refs(db).carro,
    });

  function rideDe(db: Firestore, dataInicio: Date) {
    const ref = doc(corridasCollection(db));
    const r = refs(db);
    const corrida = new Corrida({
      ref,
      motorista: r.motorista(uid('motorista')),
      carro: r.carro,
      linha: r.linha,
      dataInicio,
    });
    return { ref, corrida };
  }

  it.each(aceitas)('takes a ride, a position, a finish and a check-in dated %s', async (_, t) => {
    const db = c.motorista;
    const { ref, corrida } = rideDe(db, t());
    await assertSucceeds(abrirCorrida(corrida, 'aparelho-1'));
    const posicao = doc(localizacoesCollection(ref));
    await assertSucceeds(
      setDoc(
        posicao,
        new Localizacao({ ref: posicao, posicao: new GeoPoint(0, 0), dataHora: t() }),
      ),
    );
    // The finish is not before the start: a start queued offline finishes later than it began.
    await assertSucceeds(fecharCorrida(corrida, new Date(Math.max(t().getTime(), Date.now()))));
    const p = c.passageiro;
    await assertSucceeds(addDoc(checkinsCollection(p), checkinDe(p, t())));
  });

  it.each(recusadas)(
    'refuses a ride, a position, a finish and a check-in dated %s',
    async (_, t) => {
      const db = c.motorista;
      const { corrida } = rideDe(db, t());
      await negada(abrirCorrida(corrida, 'aparelho-1'));
      const aberta = refs(db).corrida(IDS.corridaAberta);
      const posicao = doc(localizacoesCollection(aberta));
      await negada(
        setDoc(
          posicao,
          new Localizacao({ ref: posicao, posicao: new GeoPoint(0, 0), dataHora: t() }),
        ),
      );
      await negada(updateDoc(aberta, Corrida.finalizacao(t())));
      const p = c.passageiro;
      await negada(addDoc(checkinsCollection(p), checkinDe(p, t())));
    },
  );

  it('refuses a finish dated before the start of the ride', async () => {
    const db = c.motorista;
    const { corrida } = rideDe(db, daqui(-MIN));
    await assertSucceeds(abrirCorrida(corrida, 'aparelho-1'));
    await negada(fecharCorrida(corrida, daqui(-2 * MIN)));
    await assertSucceeds(fecharCorrida(corrida, new Date()));
  });
});

describe('what the association maintains', () => {
  // Each collection with a document that exists; for drivers and administrators their own.
  const mantidas: [string, string][] = [
    ['residenciais', IDS.residencial],
    ['linhas', IDS.linha],
    ['horarios', 'h1'],
    ['carros', IDS.carro],
    ['alertas', IDS.alertaRecente],
    ['termos', IDS.termoVigente],
    ['motoristas', uid('motorista')],
    // Kept by the backend beside the driver document: not even the driver changes its name.
    ['motoristasPublicos', uid('motorista')],
    ['administradores', uid('administrador')],
    ['qualquer', 'x'],
  ];
  const quem = ['anonimo', 'semPerfil', 'passageiro', 'motorista', 'administrador'] as const;

  it.each(quem)('is never created, changed or removed by %s', async (conta) => {
    const db = c[conta];
    for (const [colecao, id] of mantidas) {
      await negada(setDoc(doc(db, colecao, 'novo'), { nome: 'Novo' }));
      await negada(updateDoc(doc(db, colecao, id), { nome: 'Outro' }));
      await negada(deleteDoc(doc(db, colecao, id)));
    }
  });
});

describe("the backend's registration records", () => {
  it.each(['semPerfil', 'passageiro'] as const)(
    'are never written by an account, not even its own by %s',
    async (conta) => {
      const db = c[conta];
      const proprio = doc(db, 'cadastros', uid(conta));
      await negada(setDoc(proprio, { situacao: 'concedido', em: new Date() }));
      await semRegras(env, (admin) =>
        setDoc(doc(admin, 'cadastros', uid(conta)), { situacao: 'pendente', em: new Date() }),
      );
      await negada(updateDoc(proprio, { situacao: 'concedido' }));
      await negada(deleteDoc(proprio));
    },
  );
});
