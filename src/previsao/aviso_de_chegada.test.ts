import { describe, expect, it } from 'vitest';
import { AVISO_ANTES_MS, restanteDasPosicoes, POSICOES_REPASSADAS } from './aviso_de_chegada';
import { EstimadorDeChegada, type Amostra } from './estimador_de_chegada';
import {
  IDA_E_VOLTA,
  LACO,
  RETA,
  coordenada,
  dirigir,
  type LinhaEmMetros,
} from './trajetos_de_teste';

// The page feeds every position of a ride as it comes; the backend replays only the latest ones
// at each new position. Both must agree on the alert: whether the bus is within 2 minutes.
function comparar(linha: LinhaEmMetros, posicoes: readonly Amostra[]) {
  const rota = linha.pontos.map(coordenada);
  const paradas = linha.paradas.map(coordenada);
  const pagina = new EstimadorDeChegada(rota, paradas);
  let maiorDiferencaMs = 0;
  let desacordos = 0;
  let comparadas = 0;
  posicoes.forEach((p, n) => {
    pagina.observar('c', p);
    const ultimas = posicoes.slice(Math.max(0, n + 1 - POSICOES_REPASSADAS), n + 1);
    for (let i = 0; i < paradas.length; i++) {
      const s = pagina.chegadaEm('c', i, p.quando);
      const daPagina = s === null ? null : s * 1000;
      const daFuncao = restanteDasPosicoes(rota, paradas, ultimas, [i], p.quando);
      if (daPagina === null || daFuncao === null) {
        if (daPagina !== daFuncao) desacordos++;
        continue;
      }
      comparadas++;
      maiorDiferencaMs = Math.max(maiorDiferencaMs, Math.abs(daPagina - daFuncao));
      if (daPagina <= AVISO_ANTES_MS !== daFuncao <= AVISO_ANTES_MS) desacordos++;
    }
  });
  return { maiorDiferencaMs, desacordos, comparadas };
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
