// Account code for the session holder's unit tests: each account document and registration
// record is a subject the test feeds.
import { Subject } from 'rxjs';
import type { SituacaoDoCadastro } from './auth_state';
import type { Contas, LeituraDaConta } from './contas';

export interface ContasFalsas {
  readonly contas: Contas;
  /** The account document of each path asked for ("motoristas/u"), as it was asked for. */
  readonly contasPedidas: string[];
  conta(path: string): Subject<LeituraDaConta<unknown>>;
  cadastro(uid: string): Subject<SituacaoDoCadastro>;
}

export function contasFalsas(): ContasFalsas {
  const contas = new Map<string, Subject<LeituraDaConta<unknown>>>();
  const cadastros = new Map<string, Subject<SituacaoDoCadastro>>();
  const contasPedidas: string[] = [];
  const conta = (path: string) => {
    if (!contas.has(path)) contas.set(path, new Subject());
    return contas.get(path)!;
  };
  const cadastro = (uid: string) => {
    if (!cadastros.has(uid)) cadastros.set(uid, new Subject());
    return cadastros.get(uid)!;
  };
  const viva = (colecao: string) => (uid: string) => {
    const path = `${colecao}/${uid}`;
    contasPedidas.push(path);
    return { path, registros: conta(path).asObservable() };
  };
  const fake = {
    administrador: viva('administradores'),
    motorista: viva('motoristas'),
    passageiro: viva('passageiros'),
    cadastro: (uid: string) => cadastro(uid).asObservable(),
  };
  // Only the reads the session's profile path makes are faked.
  return { contas: fake as unknown as Contas, contasPedidas, conta, cadastro };
}
