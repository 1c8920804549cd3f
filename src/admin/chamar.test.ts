import { FunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { FalhaDaChamada } from './chamar';

// The failures as the SDK builds them: code "functions/…" and the message with " [status]".
const falha = (code: string, message: string) =>
  Object.assign(new Error(message), { code: `functions/${code}` });

describe('what a failed call tells the administrator', () => {
  it.each([
    // Offline the request never left: nothing happened.
    [
      'no answer, offline',
      falha('internal', 'internal [0]'),
      /^Sem conexão: nada foi feito/,
      false,
    ],
    // Online it may have reached the server, and only the answer was lost.
    ['no answer, online', falha('internal', 'internal [0]'), /pode ter sido feito/],
    ['unavailable', falha('unavailable', 'unavailable [503]'), /^Sem conexão/],
    // A crash on the server may have done part of it.
    ['a crash', falha('internal', 'INTERNAL [500]'), /^O servidor não conseguiu/],
    [
      'a crash the backend explains',
      falha('internal', 'O servidor falhou ao fazer isso. Tente de novo. [500]'),
      /^O servidor falhou ao fazer isso\. Tente de novo\.$/,
    ],
    ['the time limit', falha('deadline-exceeded', 'deadline-exceeded'), /pode ter sido feito/],
    [
      "the backend's own message",
      falha('failed-precondition', 'Essa corrida já foi encerrada. [400]'),
      /^Essa corrida já foi encerrada\.$/,
    ],
    [
      'a code with no message of the backend',
      falha('permission-denied', 'permission-denied [403]'),
      /^O servidor não conseguiu/,
    ],
    ['something else', new TypeError('x is undefined'), /^O servidor não conseguiu/],
  ])('%s', (_caso, erro, texto, online = true) => {
    const resultado = FalhaDaChamada.de(erro, online);
    expect(resultado.message).toMatch(texto);
  });

  it("reads the SDK's own errors", () => {
    const erro = new FunctionsError('not-found', 'Conta não encontrada. [404]');
    expect(FalhaDaChamada.de(erro)).toMatchObject({
      message: 'Conta não encontrada.',
      codigo: 'functions/not-found',
    });
  });
});
