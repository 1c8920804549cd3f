import { describe, expect, it } from 'vitest';
import { recusaDoAppCheck } from '../src/app_check';

// The admin SDK's verifyToken: it rejects anything but this project's valid tokens.
const verificar = async (token: string) => {
  if (token !== 'valido') throw new Error('app-check/invalid-argument');
  return { appId: 'app' };
};

describe('App Check on the topic endpoint', () => {
  it.each([
    ['off: a request without a token goes on', undefined, false, null],
    ['off: even a bad token goes on', 'falso', false, null],
    ['on: a valid token goes on', 'valido', true, null],
    ['on: no header is refused', undefined, true, { status: 401, erro: 'App Check ausente' }],
    ['on: a blank header is refused', '  ', true, { status: 401, erro: 'App Check ausente' }],
    ['on: a bad token is refused', 'falso', true, { status: 401, erro: 'App Check inválido' }],
  ])('%s', async (_caso, cabecalho, obrigatorio, esperado) => {
    expect(await recusaDoAppCheck(verificar, cabecalho, obrigatorio)).toEqual(esperado);
  });
});
