import { describe, expect, it } from 'vitest';
import { listaDeOrigens, origemPermitida, respostaCors } from '../src/origens';

describe('origins allowed to call the topic endpoint', () => {
  const real = {
    projectId: 'movira-prod',
    extras: ['https://onibus.exemplo.org'],
    emulador: false,
  };
  it.each([
    ['https://movira-prod.web.app', real, true],
    ['https://movira-prod.firebaseapp.com', real, true],
    ['https://onibus.exemplo.org', real, true],
    ['https://movira-prod.web.app.malicioso.example', real, false],
    ['http://movira-prod.web.app', real, false],
    ['https://outro.web.app', real, false],
    ['http://127.0.0.1:5173', real, false],
    ['http://127.0.0.1:5173', { ...real, emulador: true }, true],
    ['http://localhost', { ...real, emulador: true }, true],
    ['http://127.0.0.1.malicioso.example', { ...real, emulador: true }, false],
  ])('%s', (origem, permitidas, esperado) => {
    expect(origemPermitida(origem, permitidas)).toBe(esperado);
  });

  it('reads the setting as a list', () => {
    expect(listaDeOrigens(' https://a.org/, ,https://b.org ')).toEqual([
      'https://a.org',
      'https://b.org',
    ]);
    expect(listaDeOrigens('')).toEqual([]);
  });
});

describe("the endpoint's answer to a page", () => {
  const local = { projectId: 'demo-movira', extras: [], emulador: true };
  it.each([
    ['not from a page', undefined, 'POST', {}, undefined],
    ['a foreign page', 'https://malicioso.example', 'POST', {}, 403],
    ['a foreign preflight', 'https://malicioso.example', 'OPTIONS', {}, 403],
    [
      "the app's request",
      'http://127.0.0.1:5173',
      'POST',
      { 'Access-Control-Allow-Origin': 'http://127.0.0.1:5173', Vary: 'Origin' },
      undefined,
    ],
    [
      "the app's preflight",
      'http://127.0.0.1:5173',
      'OPTIONS',
      {
        'Access-Control-Allow-Origin': 'http://127.0.0.1:5173',
        Vary: 'Origin',
        'Access-Control-Allow-Methods': 'POST, DELETE',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Firebase-AppCheck',
        'Access-Control-Max-Age': '3600',
      },
      204,
    ],
  ])('%s', (_caso, origem, metodo, cabecalhos, fim) => {
    expect(respostaCors(origem, metodo, local)).toEqual({ cabecalhos, ...(fim && { fim }) });
  });
});
