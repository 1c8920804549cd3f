import { describe, expect, it } from 'vitest';
import { textoDaChegada, textoDaIdade, textoSemSinal } from './textos_da_chegada';

const s = 1000;
const min = 60 * s;

describe('texts that age', () => {
  it.each([
    [0, 'agora'],
    [59 * s, 'agora'],
    [60 * s, 'há 1 min'],
    [2 * min + 59 * s, 'há 2 min'],
    [59 * min, 'há 59 min'],
    [61 * min, 'há 1 h'],
    [-5 * s, 'agora'],
  ])('a position %i ms old is %s', (idade, texto) => {
    expect(textoDaIdade(idade)).toBe(texto);
  });

  it('a silent bus says for how long', () => {
    expect(textoSemSinal(3 * min + 10 * s)).toBe('sem sinal há 3 min');
  });

  it.each([
    [10 * s, 'chegando'],
    [30 * s, 'chegando'],
    [31 * s, 'chega em ~1 min'],
    [89 * s, 'chega em ~1 min'],
    [150 * s, 'chega em ~3 min'],
    [12 * min, 'chega em ~12 min'],
  ])('an arrival %i ms away reads %s', (restante, texto) => {
    expect(textoDaChegada(restante)).toBe(texto);
  });
});
