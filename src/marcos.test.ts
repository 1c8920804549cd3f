import { afterEach, describe, expect, it } from 'vitest';
import { marcarUmaVez, PREFIXO_MARCOS } from './marcos';

const marcas = (nome: string) =>
  performance.getEntriesByName(PREFIXO_MARCOS + nome, 'mark') as PerformanceMark[];

describe('marcarUmaVez', () => {
  afterEach(() => performance.clearMarks());

  it('marks a name once however often it happens, with its ride and an earlier time', () => {
    const antes = performance.now() - 50;
    marcarUmaVez('teste-primeira', { detalhe: 'corrida-1', em: antes });
    marcarUmaVez('teste-primeira', { detalhe: 'corrida-2' });
    const [marca, ...outras] = marcas('teste-primeira');
    expect(outras).toEqual([]);
    expect(marca).toMatchObject({ detail: 'corrida-1', startTime: antes });
  });

  it('dates a mark without a time at the moment it is made', () => {
    const antes = performance.now();
    marcarUmaVez('teste-agora');
    expect(marcas('teste-agora')[0].startTime).toBeGreaterThanOrEqual(antes);
  });
});
