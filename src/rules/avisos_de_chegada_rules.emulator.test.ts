// Stored near-bus alert requests: a passenger writes and removes only its own three slots, in the
// shape the app writes; nobody reads them.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { Timestamp, doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { apagarPedido, apagarPedidosDe, guardarPedido } from '../blocs/chegada/pedidos_de_aviso';
import {
  CONTAS,
  IDS,
  ambienteDeRegras,
  clientes,
  semearComunidade,
  type Clientes,
} from './rules_env';

const agora = new Date();
let env: RulesTestEnvironment;
let c: Clientes;
const eu = CONTAS.passageiro.uid;
const pedido = { linha: IDS.linha, ponto: '-23.5,-46.6', nome: 'Portaria' };

beforeAll(async () => {
  env = await ambienteDeRegras('avisos', inject('firestoreEmulator'));
  await semearComunidade(env, agora);
  c = clientes(env);
});

afterAll(() => env?.cleanup());

const valido = () => ({
  uid: eu,
  token: 'tok',
  ...pedido,
  pedidoEm: serverTimestamp(),
  expiraEm: Timestamp.fromMillis(Date.now() + 60 * 60_000),
});

describe('avisosDeChegada', () => {
  it('lets a passenger store, overwrite and remove its own slots', async () => {
    await assertSucceeds(guardarPedido(c.passageiro, eu, 0, 'tok', pedido, new Date()));
    await assertSucceeds(guardarPedido(c.passageiro, eu, 0, 'tok2', pedido, new Date()));
    await assertSucceeds(guardarPedido(c.passageiro, eu, 2, 'tok', pedido, new Date()));
    await assertSucceeds(apagarPedido(c.passageiro, eu, 0));
    await assertSucceeds(apagarPedidosDe(c.passageiro, eu));
  });

  it.each([
    ['a fourth slot', `${eu}_3`, valido()],
    ["another passenger's slot", `${CONTAS.outroPassageiro.uid}_0`, valido()],
    ['an id of its own choosing', 'qualquer', valido()],
    ["another's uid inside", `${eu}_1`, { ...valido(), uid: CONTAS.outroPassageiro.uid }],
    [
      'an expiry over 2 h away',
      `${eu}_1`,
      { ...valido(), expiraEm: Timestamp.fromMillis(Date.now() + 3 * 3600_000) },
    ],
    [
      'an expiry in the past',
      `${eu}_1`,
      { ...valido(), expiraEm: Timestamp.fromMillis(Date.now() - 1000) },
    ],
    ['a device-dated request', `${eu}_1`, { ...valido(), pedidoEm: Timestamp.now() }],
    ['a line that does not exist', `${eu}_1`, { ...valido(), linha: 'nenhuma' }],
    ['an empty token', `${eu}_1`, { ...valido(), token: '' }],
    ['a huge token', `${eu}_1`, { ...valido(), token: 'x'.repeat(5000) }],
    ['an extra key', `${eu}_1`, { ...valido(), extra: 1 }],
  ])('refuses %s', async (_caso, id, dados) => {
    await assertFails(setDoc(doc(c.passageiro, 'avisosDeChegada', id), dados));
  });

  it.each([
    ['a driver', 'motorista'],
    ['an account without profile', 'semPerfil'],
    ['a signed-out device', 'anonimo'],
  ] as const)('refuses a request from %s', async (_caso, conta) => {
    const uid = conta === 'anonimo' ? eu : CONTAS[conta].uid;
    await assertFails(setDoc(doc(c[conta], 'avisosDeChegada', `${uid}_0`), { ...valido(), uid }));
  });

  it("lets nobody read requests, nor remove another's", async () => {
    await guardarPedido(c.passageiro, eu, 1, 'tok', pedido, new Date());
    const ref = (conta: keyof Clientes) => doc(c[conta], 'avisosDeChegada', `${eu}_1`);
    for (const conta of ['passageiro', 'outroPassageiro', 'administrador', 'anonimo'] as const) {
      await assertFails(getDoc(ref(conta)));
    }
    await assertFails(apagarPedido(c.outroPassageiro, eu, 1));
  });
});
