/*
 * Runs the range query against a Firestore emulator, where the comparison of document ids is the
 * real one. Documents are written once, inside and just outside the range, and the tests then only
 * read them. Readable days and unreadable ids are expected in separate lists.
 */
import { doc, setDoc, Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorClient } from '../test/emulator';
import { lerResumos } from './ler_resumos';
import { HORAS_DO_DIA, RESUMOS_DIARIOS } from './resumo_diario';

const client = emulatorClient('resumos');
afterAll(() => client.close());
const { db } = client;

/**
 * `corridas` differs from day to day, so a result can be matched to the document it came from. The
 * hour list needs its full length or the strict reader would refuse the day.
 */
function resumo(dia: string, corridas: number) {
  return {
    dia,
    geradoEm: Timestamp.fromDate(new Date(`${dia}T23:00:00-03:00`)),
    checkinsSemLinha: 0,
    linhas: {
      a: {
        nome: 'Linha A',
        checkinsPorHora: new Array<number>(HORAS_DO_DIA).fill(1),
        corridas,
        partidas: { noHorario: corridas, atrasadas: 0, naoSairam: 0, extras: 0 },
        duracoesMin: [],
      },
    },
  };
}

describe('reading a range of daily summaries', () => {
  beforeAll(async () => {
    const escrever = (id: string, dados: object) => setDoc(doc(db, RESUMOS_DIARIOS, id), dados);
    // 30 November and 4 December sit one day beyond each end, so a bound that is too wide would
    // show. 2 December is unreadable because its `linhas` is a text, not a map.
    await Promise.all([
      escrever('2026-11-30', resumo('2026-11-30', 9)),
      escrever('2026-12-01', resumo('2026-12-01', 1)),
      escrever('2026-12-02', { ...resumo('2026-12-02', 2), corridas: 'duas', linhas: 'x' }),
      // Sorts inside the range by id, but is no day.
      escrever('2026-12-02-copia', resumo('2026-12-02', 2)),
      escrever('2026-12-03', resumo('2026-12-03', 3)),
      escrever('2026-12-04', resumo('2026-12-04', 4)),
    ]);
  });

  it('gives the days of the range, both ends included, and names the unreadable ones', async () => {
    const leitura = await lerResumos(db, { de: '2026-12-01', ate: '2026-12-03' });
    expect(leitura.resumos.map((r) => [r.dia, r.linhas.a.corridas])).toEqual([
      ['2026-12-01', 1],
      ['2026-12-03', 3],
    ]);
    // The copy's id sorts after "2026-12-02" and before "2026-12-03", so the query returns it; it
    // is then refused because its id is no day. The ids keep the query's order.
    expect(leitura.ilegiveis).toEqual(['2026-12-02', '2026-12-02-copia']);
    expect(leitura.doCache).toBe(false);
  });

  it('gives nothing for a range without summaries', async () => {
    const leitura = await lerResumos(db, { de: '2025-01-01', ate: '2025-01-31' });
    expect(leitura).toEqual({ resumos: [], ilegiveis: [], doCache: false });
  });
});
