import type { User } from 'firebase/auth';
import { doc } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  AdministradorState,
  AuthInitial,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { TermoInitial, TermoVigenteState, type TermoState } from '../../blocs/termo/termo_state';
import { Administrador, administradoresCollection } from '../../entities/administrador';
import { Motorista, motoristasCollection } from '../../entities/motorista';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import { residenciaisCollection } from '../../entities/residencial';
import { Termo, termosCollection } from '../../entities/termo';
import { offlineFirestore } from '../../test/fake_document';
import { novoTermo } from './novo_termo';

const db = offlineFirestore();
const usuario = { uid: 'u1', displayName: 'Ana' } as User;
const termo = (id: string) =>
  new Termo({ ref: doc(termosCollection(db), id), texto: '<p>t</p>', data: new Date(2024, 0, 1) });
const passageiro = (termoId: string | null) =>
  new Passageiro({
    ref: doc(passageirosCollection(db), 'u1'),
    nome: 'Ana',
    email: 'ana@ex.com',
    residencial: doc(residenciaisCollection(db), 'r1'),
    quadra: 'Q1',
    lote: 'L1',
    termo: termoId === null ? null : termo(termoId).ref,
  });
const motorista = new Motorista({
  ref: doc(motoristasCollection(db), 'u1'),
  nome: 'Rui',
  email: 'rui@ex.com',
  matricula: '1234567',
});
const administrador = new Administrador({
  ref: doc(administradoresCollection(db), 'u1'),
  nome: 'Bia',
  email: 'bia@ex.com',
});

const vigente = new TermoVigenteState(termo('t2'));

describe('novoTermo', () => {
  it.each<[string, TermoState, AuthState, boolean]>([
    ['a passenger who never signed', vigente, new PassageiroState(usuario, passageiro(null)), true],
    [
      'a passenger who signed older terms',
      vigente,
      new PassageiroState(usuario, passageiro('t1')),
      true,
    ],
    [
      'a passenger who signed these terms',
      vigente,
      new PassageiroState(usuario, passageiro('t2')),
      false,
    ],
    [
      'no terms known yet',
      new TermoInitial(),
      new PassageiroState(usuario, passageiro(null)),
      false,
    ],
    ['a driver', vigente, new MotoristaState(usuario, motorista), false],
    ['an administrator', vigente, new AdministradorState(usuario, administrador), false],
    ['a session whose profile is not known yet', vigente, new LoginState(usuario), false],
    ['a signed-out session', vigente, new LogoutState(), false],
    ['the session not known yet', vigente, new AuthInitial(), false],
  ])('%s: dialog %s', (_caso, termoState, authState, abre) => {
    const pendente = novoTermo(termoState, authState);
    expect(pendente !== null).toBe(abre);
    if (pendente && authState instanceof PassageiroState) {
      expect(pendente.termo).toBe(termoState.termo);
      expect(pendente.passageiro).toBe(authState.passageiro);
    }
  });
});
