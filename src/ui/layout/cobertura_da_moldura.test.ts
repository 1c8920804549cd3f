import { describe, expect, it } from 'vitest';
import { cobertura } from './cobertura_da_moldura';

describe('cobertura', () => {
  const tela = { top: 0, bottom: 844 };
  const semLados = { left: 0, right: 0 };
  it.each([
    ['map under both bars', tela, { top: 0, bottom: 56 }, { top: 764, bottom: 844 }, 56, 80],
    [
      'notched phone: both bars grown by the safe area',
      tela,
      { top: 0, bottom: 103 },
      { top: 730, bottom: 844 },
      103,
      114,
    ],
    [
      'another tab: the content starts under the top bar',
      { top: 56, bottom: 844 },
      { top: 0, bottom: 56 },
      { top: 764, bottom: 844 },
      0,
      80,
    ],
    ['fractions rounded up', tela, { top: 0, bottom: 56.2 }, { top: 763.6, bottom: 844 }, 57, 81],
    ['no bars drawn', tela, null, null, 0, 0],
  ])('%s', (_caso, conteudo, topo, base, top, bottom) => {
    expect(cobertura(conteudo, topo, base, semLados)).toEqual({ top, right: 0, bottom, left: 0 });
  });

  it('takes the side insets of a phone turned sideways', () => {
    const lados = cobertura(tela, null, null, { left: 47.5, right: 0 });
    expect(lados).toEqual({ top: 0, right: 0, bottom: 0, left: 48 });
  });
});
