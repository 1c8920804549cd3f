import { afterEach, describe, expect, it } from 'vitest';
import { doc } from 'firebase/firestore';
import { fixedClock, resetClock, setClock } from '../platform/clock';
import { fakeDocument, offlineFirestore } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { DIAS } from './dias';
import { AssertionError } from './enumeration';
import { Horario, HorarioInvalidoError } from './horario';
import { linhaConverter } from './linha';

const linhaRef = doc(offlineFirestore(), 'linhas/l1');
const dados = { linha: linhaRef, ativo: true, dias: 'ÚTIL', horarios: ['06:30', '07:15', '18:00'] };

const horario = (change: Record<string, unknown> = {}) =>
  Horario.fromFirestore(fakeDocument('horarios/h1', { ...dados, ...change }));

// January 2025: the 15th is a Wednesday, the 18th a Saturday, the 19th a Sunday.
const quarta = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 0, 15, h, m, s, ms);
const sabado = new Date(2025, 0, 18, 10, 0);
const domingo = new Date(2025, 0, 19, 10, 0);
// Tiradentes, a national holiday, on a Monday.
const tiradentes = new Date(2025, 3, 21, 10, 0);

afterEach(resetClock);

describe('Horario', () => {
  describe('reading', () => {
    itReadsStrictly(Horario.fromFirestore, 'horarios/h1', dados, [
      ['linha', 'linhas/l1'],
      ['ativo', 'true'],
      ['dias', 1],
      ['horarios', '06:30'],
      ['horarios', ['06:30', 730]],
    ]);

    it('fails on "dias" without its accent', () => {
      expect(() => horario({ dias: 'UTIL' })).toThrow(AssertionError);
      expect(() => horario({ dias: 'UTIL' })).toThrow('Não existe esse valor no enum DIAS');
    });

    it('takes entries as stored and binds the line reference', () => {
      const lido = horario({ dias: 'SÁBADO', horarios: [' 18:00', '07:00'] });
      expect(lido.dias).toBe(DIAS.sabado);
      expect(lido.horarios).toEqual([' 18:00', '07:00']);
      expect(lido.linha.id).toBe('l1');
      expect(lido.linha.converter).toBe(linhaConverter);
    });
  });

  it('writes "linha", "ativo", "dias" as its stored text, "horarios"', () => {
    const escrito = horario({ dias: 'DOMINGO_E_FERIADO' }).toFirestore();
    expect(Object.keys(escrito)).toEqual(['linha', 'ativo', 'dias', 'horarios']);
    expect({ ...escrito, linha: escrito.linha.path }).toEqual({
      ...dados,
      linha: 'linhas/l1',
      dias: 'DOMINGO_E_FERIADO',
    });
  });

  it.each([
    ['another line', false, { linha: doc(offlineFirestore(), 'linhas/l2') }],
    ['the same line id elsewhere', true, { linha: doc(offlineFirestore(), 'outras/l1') }],
    ['the flag', false, { ativo: false }],
    ['the day kind', false, { dias: 'SÁBADO' }],
    ['one entry', false, { horarios: ['06:30', '07:15', '18:30'] }],
    ['one entry fewer', false, { horarios: ['06:30', '07:15'] }],
  ])('compared with %s: equal %s', (_, equal, change) => {
    expect(horario().equals(horario(change))).toBe(equal);
  });

  it.each([
    { dias: 'ÚTIL', quando: 'a Wednesday', agora: quarta(7, 0), esperado: true },
    { dias: 'ÚTIL', quando: 'a Saturday', agora: sabado, esperado: false },
    { dias: 'ÚTIL', quando: 'a Sunday', agora: domingo, esperado: false },
    { dias: 'ÚTIL', quando: 'a holiday Monday', agora: tiradentes, esperado: true },
    { dias: 'SÁBADO', quando: 'a Saturday', agora: sabado, esperado: true },
    { dias: 'SÁBADO', quando: 'a Wednesday', agora: quarta(7, 0), esperado: false },
    { dias: 'DOMINGO_E_FERIADO', quando: 'a Sunday', agora: domingo, esperado: true },
    { dias: 'DOMINGO_E_FERIADO', quando: 'a holiday Monday', agora: tiradentes, esperado: false },
  ])('ehHoje of $dias on $quando is $esperado', ({ dias, agora, esperado }) => {
    setClock(fixedClock(agora));
    expect(horario({ dias }).ehHoje()).toBe(esperado);
  });

  describe('proximo', () => {
    const util = ['06:30', '07:15', '18:00'];
    it.each([
      { horarios: util, quando: '00:00', agora: quarta(0, 0), esperado: '06:30' },
      { horarios: util, quando: '07:00', agora: quarta(7, 0), esperado: '07:15' },
      { horarios: util, quando: '07:15:00.5', agora: quarta(7, 15, 0, 500), esperado: '18:00' },
      { horarios: util, quando: '18:00', agora: quarta(18, 0), esperado: '-' },
      { horarios: util, quando: '23:59', agora: quarta(23, 59), esperado: '-' },
      // The first later entry in stored order wins, even when a sooner one follows.
      { horarios: ['18:00', '07:00'], quando: '06:00', agora: quarta(6, 0), esperado: '18:00' },
      { horarios: [], quando: '06:00', agora: quarta(6, 0), esperado: '-' },
      // The current minute with seconds past is not ahead.
      {
        horarios: ['07:00', '07:30'],
        quando: '07:00:20',
        agora: quarta(7, 0, 20),
        esperado: '07:30',
      },
      // Lenient reading: short fields, and values past their range roll over.
      { horarios: ['7:5'], quando: '07:00', agora: quarta(7, 0), esperado: '07:05' },
      { horarios: ['24:30'], quando: '23:00', agora: quarta(23, 0), esperado: '00:30' },
      { horarios: ['06:61'], quando: '07:00', agora: quarta(7, 0), esperado: '07:01' },
      // Entries after the chosen one are never read.
      { horarios: ['07:15', 'xx'], quando: '07:00', agora: quarta(7, 0), esperado: '07:15' },
      // The weekday does not matter: entries are placed on today's date.
      { horarios: util, quando: 'Saturday 10:00', agora: sabado, esperado: '18:00' },
    ])('of $horarios at $quando is $esperado', ({ horarios, agora, esperado }) => {
      setClock(fixedClock(agora));
      expect(horario({ horarios }).proximo()).toBe(esperado);
    });

    it.each([
      [['xx', '07:15']],
      [['06:00', '7h30', '08:00']],
      [['06:00', '', '08:00']],
      [[':30', '08:00']],
    ])('fails on an unreadable entry before the next departure: %j', (horarios) => {
      setClock(fixedClock(quarta(7, 0)));
      expect(() => horario({ horarios }).proximo()).toThrow(HorarioInvalidoError);
    });
  });
});
