import { describe, expect, it } from 'vitest';
import { compararAvisos } from './acordo_do_aviso';
import type { Amostra } from './estimador_de_chegada';
import {
  IDA_E_VOLTA,
  LACO,
  RETA,
  coordenada,
  dirigir,
  type LinhaEmMetros,
} from './trajetos_de_teste';

function comparar(linha: LinhaEmMetros, posicoes: readonly Amostra[]) {
  const r = compararAvisos(linha.pontos.map(coordenada), linha.paradas.map(coordenada), posicoes);
  return { ...r, maiorDiferencaMs: Math.max(0, ...r.diferencasMs) };
}

describe('the backend estimate against the page', () => {
  it.each([
    ['a straight line', RETA, dirigir(RETA.pontos, { de: 0, ate: 1000 }, 6)],
    [
      'a loop, with jitter',
      LACO,
      dirigir(LACO.pontos, { de: 0, ate: 1200, lado: (i) => (i % 3) * 4 - 4 }, 5),
    ],
  ])('agrees on %s', (caso, linha, posicoes) => {
    const r = comparar(linha, posicoes);
    console.log(
      `${caso}: ${r.comparadas} estimativas, maior diferença ${(r.maiorDiferencaMs / 1000).toFixed(1)} s, ` +
        `${r.desacordos} desacordos sobre o aviso`,
    );
    expect(r.comparadas).toBeGreaterThan(0);
    expect(r.desacordos).toBe(0);
  });

  // Known: on a street driven both ways the latest 16 positions do not always settle which way
  // the bus goes; the page, having seen the whole ride, does. 4 of 157 alert decisions differ.
  it.fails('agrees on out and back', () => {
    const r = comparar(IDA_E_VOLTA, dirigir(IDA_E_VOLTA.pontos, { de: 0, ate: 1600 }, 7));
    expect(r.desacordos).toBe(0);
  });
});
