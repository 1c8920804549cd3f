/*
 * Checks that a stored daily summary is either read whole or refused with an error that names the
 * offending key. A builder produces a valid document, and each failing case changes one part of it
 * or the document's path. The day is held both in the document's id and in its `dia` field, so
 * several cases depend on the two agreeing.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { fakeDocument } from '../test/fake_document';
import { resumoDiarioDe } from './leitura_do_resumo';

/**
 * Built anew on each call, with 24 entries because the reader refuses any other length; only hour
 * 7 is not zero.
 */
const horas = () => Array.from({ length: 24 }, (_, h) => (h === 7 ? 3 : 0));

/** Keys given as undefined are left out of the document. */
const semAusentes = (o: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

/**
 * Overrides are spread after the defaults, so they win: `linha` changes line a and `resto` the top
 * level. Passing undefined removes a key, which is how the missing-key cases are made.
 */
function dados(linha: Record<string, unknown> = {}, resto: Record<string, unknown> = {}) {
  return semAusentes({
    dia: '2026-12-01',
    geradoEm: Timestamp.fromDate(new Date('2026-12-02T03:00:00Z')),
    checkinsSemLinha: 1,
    linhas: {
      a: semAusentes({
        nome: 'Linha A',
        checkinsPorHora: horas(),
        corridas: 2,
        partidas: { noHorario: 1, atrasadas: 0, naoSairam: 1, extras: 0 },
        duracoesMin: [30.5, 12.1],
        ...linha,
      }),
    },
    ...resto,
  });
}

describe('reading a daily summary', () => {
  it('reads what the backend writes, durations in order', () => {
    // The durations are stored as 30.5, 12.1, so the ascending result shows that the reader sorts
    // them itself.
    const resumo = resumoDiarioDe(fakeDocument('resumosDiarios/2026-12-01', dados()));
    expect(resumo.dia).toBe('2026-12-01');
    expect(resumo.geradoEm).toEqual(new Date('2026-12-02T03:00:00Z'));
    expect(resumo.checkinsSemLinha).toBe(1);
    expect(resumo.linhas.a.checkinsPorHora[7]).toBe(3);
    expect(resumo.linhas.a.duracoesMin).toEqual([12.1, 30.5]);
  });

  it('reads a day with no line', () => {
    // An empty map is a valid day with no lines, unlike the empty array in the failing cases
    // below.
    const resumo = resumoDiarioDe(
      fakeDocument('resumosDiarios/2026-12-01', { ...dados(), linhas: {} }),
    );
    expect(resumo.linhas).toEqual({});
  });

  // Each row gives a case name, the document path, its data and the key expected in the error. The
  // text among the hours replaces the last entry after one is dropped, so the list still has 24
  // items, passes the length check and fails at index 23. NaN has the type number, so it is
  // refused only by the finite check.
  it.each([
    ['a day that is not its id', 'resumosDiarios/2026-12-02', dados(), 'dia'],
    ['an id that is not a day', 'resumosDiarios/2026-12-01x', dados(), 'dia'],
    [
      'no generation time',
      'resumosDiarios/2026-12-01',
      dados({}, { geradoEm: undefined }),
      'geradoEm',
    ],
    [
      'a short hour list',
      'resumosDiarios/2026-12-01',
      dados({ checkinsPorHora: [1, 2] }),
      'checkinsPorHora',
    ],
    ['a negative count', 'resumosDiarios/2026-12-01', dados({ corridas: -1 }), 'corridas'],
    ['a fractional count', 'resumosDiarios/2026-12-01', dados({ corridas: 1.5 }), 'corridas'],
    [
      'a text among the hours',
      'resumosDiarios/2026-12-01',
      dados({ checkinsPorHora: [...horas().slice(1), '2'] }),
      'checkinsPorHora.23',
    ],
    [
      'departures missing a key',
      'resumosDiarios/2026-12-01',
      dados({ partidas: { noHorario: 1 } }),
      'partidas.atrasadas',
    ],
    ['a line without a name', 'resumosDiarios/2026-12-01', dados({ nome: undefined }), 'nome'],
    [
      'a duration not a number',
      'resumosDiarios/2026-12-01',
      dados({ duracoesMin: [Number.NaN] }),
      'duracoesMin.0',
    ],
    ['lines not a map', 'resumosDiarios/2026-12-01', dados({}, { linhas: [] }), 'linhas'],
  ])('fails on %s, naming the key', (_caso, caminho, d, chave) => {
    // Given a string, `toThrow` passes when the message contains it, so the end of a longer path
    // such as `linhas.a.corridas` is enough.
    expect(() => resumoDiarioDe(fakeDocument(caminho, d))).toThrow(chave);
  });
});
