import { ErroAuthState } from './auth_state';

interface ErrorRow {
  readonly codigo: string;
  readonly erroEmail?: string;
  readonly erroSenha?: string;
}

/** Rows by the service's code (without the SDK's "auth/" prefix); the first match decides. */
type ErrorTable = readonly ErrorRow[];

const EMAIL_INVALIDO = 'Endereço de email inválido';

export const ERROS_LOGIN: ErrorTable = [
  { codigo: 'invalid-email', erroEmail: EMAIL_INVALIDO },
  { codigo: 'user-disabled', erroEmail: 'Esse usuário está desabilitado' },
  { codigo: 'user-not-found', erroEmail: 'Esse usuário não foi cadastrado' },
  { codigo: 'wrong-password', erroSenha: 'Senha incorreta' },
  // Projects with e-mail enumeration protection (Firebase's default) give this one code for a
  // wrong password and an unknown e-mail alike, so the message cannot tell which it was.
  { codigo: 'invalid-credential', erroSenha: 'Email ou senha incorretos' },
];

export const ERROS_RECUPERAR_SENHA: ErrorTable = [
  { codigo: 'user-not-found', erroEmail: 'Não existe usuário com esse email' },
  { codigo: 'invalid-email', erroEmail: EMAIL_INVALIDO },
];

export const ERROS_CRIAR_USUARIO: ErrorTable = [
  { codigo: 'email-already-in-use', erroEmail: 'Esse email já está sendo utilizado' },
  { codigo: 'invalid-email', erroEmail: EMAIL_INVALIDO },
  { codigo: 'weak-password', erroEmail: '', erroSenha: 'Escolha uma senha mais forte' },
];

/** Deletion asked for while nobody is signed in. */
export function erroSemUsuarioAtual(): ErroAuthState {
  return new ErroAuthState('current user não existe', '', 'Ocorreu um erro.');
}

/** The service's error code as the tables spell it: the web SDK prefixes "auth/". */
export function codigoDoServico(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : undefined;
}

/** The state a failure publishes: its row of the table, or "erro" with no messages. */
export function erroAuth(table: ErrorTable, error: unknown): ErroAuthState {
  const code = codigoDoServico(error);
  const row = table.find((r) => r.codigo === code);
  return row
    ? new ErroAuthState(row.codigo, row.erroEmail, row.erroSenha)
    : new ErroAuthState('erro');
}
