import { describe, expect, it } from 'vitest';
import {
  ERROS_CRIAR_USUARIO,
  ERROS_LOGIN,
  ERROS_RECUPERAR_SENHA,
  codigoDoServico,
  erroAuth,
  erroSemUsuarioAtual,
} from './auth_errors';

/** A failure as the web SDK throws it. */
const falha = (code: string) => Object.assign(new Error(code), { code: `auth/${code}` });

/** What the screens read of a published error: the code and the two messages. */
const campos = (table: Parameters<typeof erroAuth>[0], error: unknown) => {
  const { codigo, erroEmail, erroSenha } = erroAuth(table, error);
  return { codigo, erroEmail, erroSenha };
};

describe('sign-in errors', () => {
  it.each([
    ['invalid-email', 'invalid-email', 'Endereço de email inválido', undefined],
    ['user-disabled', 'user-disabled', 'Esse usuário está desabilitado', undefined],
    ['user-not-found', 'user-not-found', 'Esse usuário não foi cadastrado', undefined],
    ['wrong-password', 'wrong-password', undefined, 'Senha incorreta'],
    // What a project with e-mail enumeration protection answers for both of the two above.
    ['invalid-credential', 'invalid-credential', undefined, 'Email ou senha incorretos'],
    ['too-many-requests', 'erro', undefined, undefined],
    ['network-request-failed', 'erro', undefined, undefined],
  ])('auth/%s gives %s', (code, codigo, erroEmail, erroSenha) => {
    expect(campos(ERROS_LOGIN, falha(code))).toEqual({ codigo, erroEmail, erroSenha });
  });

  it('keeps the named codes first, in their order, with the new code after them', () => {
    expect(ERROS_LOGIN.map((r) => r.codigo)).toEqual([
      'invalid-email',
      'user-disabled',
      'user-not-found',
      'wrong-password',
      'invalid-credential',
    ]);
  });

  it.each([
    ['a failure without a code', new Error('offline')],
    ['a code that is not text', { code: 400 }],
    ['nothing at all', undefined],
  ])('%s is a silent "erro"', (_c, error) => {
    expect(campos(ERROS_LOGIN, error)).toEqual({
      codigo: 'erro',
      erroEmail: undefined,
      erroSenha: undefined,
    });
  });
});

describe('password-reset and account-creation errors', () => {
  it.each([
    [
      ERROS_RECUPERAR_SENHA,
      'user-not-found',
      'user-not-found',
      'Não existe usuário com esse email',
    ],
    [ERROS_RECUPERAR_SENHA, 'invalid-email', 'invalid-email', 'Endereço de email inválido'],
    [
      ERROS_CRIAR_USUARIO,
      'email-already-in-use',
      'email-already-in-use',
      'Esse email já está sendo utilizado',
    ],
    [ERROS_CRIAR_USUARIO, 'invalid-email', 'invalid-email', 'Endereço de email inválido'],
    // The sign-in row is the sign-in table's own.
    [ERROS_RECUPERAR_SENHA, 'invalid-credential', 'erro', undefined],
    [ERROS_CRIAR_USUARIO, 'invalid-credential', 'erro', undefined],
  ])('%#: auth/%s gives %s', (table, code, codigo, erroEmail) => {
    expect(campos(table, falha(code))).toEqual({ codigo, erroEmail, erroSenha: undefined });
  });

  it('marks the e-mail of a weak password with an empty message, not none', () => {
    expect(campos(ERROS_CRIAR_USUARIO, falha('weak-password'))).toEqual({
      codigo: 'weak-password',
      erroEmail: '',
      erroSenha: 'Escolha uma senha mais forte',
    });
  });

  it('deletion without a signed-in account says so under the password', () => {
    const { codigo, erroEmail, erroSenha } = erroSemUsuarioAtual();
    expect({ codigo, erroEmail, erroSenha }).toEqual({
      codigo: 'current user não existe',
      erroEmail: '',
      erroSenha: 'Ocorreu um erro.',
    });
  });
});

describe('codigoDoServico', () => {
  it('drops only the leading "auth/" of the SDK', () => {
    expect(codigoDoServico({ code: 'auth/invalid-credential' })).toBe('invalid-credential');
    expect(codigoDoServico({ code: 'firestore/auth/x' })).toBe('firestore/auth/x');
  });
});
