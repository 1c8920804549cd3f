// The day's summary from fixture rides, check-ins and timetables, counted by hand. Pure: no store.
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { DIAS } from '../../src/entities/dias';
import type { ResumoDaLinha } from '../../src/relatorios/resumo_diario';
import { lerCheckins, lerCorridas, lerHorarios } from '../src/resumos/documentos';
import { diaNaComunidade, horaNaComunidade, instanteNaComunidade } from '../src/resumos/fuso';
import {
  resumirDia,
  type CheckinLido,
  type CorridaLida,
  type EntradaDoResumo,
  type HorarioLido,
} from '../src/resumos/resumir';

// A Wednesday: its timetables are the ÚTIL ones.
const DIA = '2027-01-06';
/**
 * The day before DIA, a Tuesday and so also a working day.
 */
const ANTES = '2027-01-05';

/** `hhmm` (and seconds) on `dia`, community time. */
const as = (hhmm: string, s = 0, dia = DIA) => {
  // Minutes since midnight: 08:31 becomes 511. Seconds are added afterwards, so cases can sit one
  // second past a limit.
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(instanteNaComunidade(dia, h * 60 + m).getTime() + s * 1000);
};

/**
 * linha and carro are plain ids here, the form resumirDia works on once the references have been
 * read.
 */
const corrida = (
  id: string,
  linha: string,
  carro: string,
  inicio: Date,
  fim: Date | null,
): CorridaLida => ({ id, linha, carro, dataInicio: inicio, dataFim: fim });
/**
 * A boarding names only the vehicle. Its line has to be found through the ride that vehicle was
 * making.
 */
const checkin = (carro: string, dataHora: Date): CheckinLido => ({ carro, dataHora });
const horario = (
  linha: string,
  horarios: string[],
  {
    dias = DIAS.util,
    ativo = true,
    id = `${linha}-${dias.name}`,
  }: { dias?: DIAS; ativo?: boolean; id?: string } = {},
): HorarioLido => ({ id, linha, ativo, dias, horarios });

/**
 * Starts from an empty day and lets the test override what it needs, as e is spread last. At 23:59
 * a departure up to 23:28 is past its 30 minutes. Only L1 has a name, so L2 shows what happens
 * without one.
 */
function resumir(e: Partial<EntradaDoResumo>) {
  return resumirDia({
    dia: DIA,
    corridas: [],
    checkins: [],
    horarios: [],
    nomes: new Map([['L1', 'Linha 1']]),
    geradoEm: as('23:59'),
    toleranciaMin: 5,
    ...e,
  });
}

/** The hours with boardings, as { hour: count }. */
const porHora = (l: ResumoDaLinha | undefined) =>
  Object.fromEntries(
    (l?.checkinsPorHora ?? []).flatMap((n, h) => (n > 0 ? [[h, n] as const] : [])),
  );

describe('the community clock', () => {
  // The offset is taken for the date asked about: 07:00 is 10:00 UTC in 2027 but 09:00 UTC in
  // January 2018. Minutes past 24 hours run on into the next day, so 25 * 60 is 01:00 on the 7th.
  it.each([
    // UTC−3 today; UTC−2 in a summer of daylight saving (2018).
    ['2027-01-06', 7 * 60, '2027-01-06T10:00:00.000Z'],
    ['2018-01-10', 7 * 60, '2018-01-10T09:00:00.000Z'],
    ['2027-01-06', 0, '2027-01-06T03:00:00.000Z'],
    ['2027-01-06', 25 * 60, '2027-01-07T04:00:00.000Z'],
  ])('%s plus %i min is %s', (dia, minutos, iso) => {
    expect(instanteNaComunidade(dia, minutos).toISOString()).toBe(iso);
  });

  it('names the day and hour of the community, not of UTC', () => {
    // 23:30 on the 6th in the community, when UTC is already on the 7th.
    const tarde = new Date('2027-01-07T02:30:00Z');
    expect([diaNaComunidade(tarde), horaNaComunidade(tarde)]).toEqual(['2027-01-06', 23]);
  });

  it('refuses a day that is not one', () => {
    // A JavaScript Date built from these numbers would roll over to 2 March, so the day has to be
    // checked explicitly.
    expect(() => instanteNaComunidade('2027-02-30', 0)).toThrow(RangeError);
  });
});

describe('boardings per line and hour', () => {
  // Vehicle A: L1 07:00–07:40, then L2 07:50–08:30. Vehicle B: an open L1 ride from 09:00.
  const corridas = [
    corrida('a1', 'L1', 'A', as('07:00'), as('07:40')),
    corrida('a2', 'L2', 'A', as('07:50'), as('08:30')),
    corrida('b1', 'L1', 'B', as('09:00'), null),
  ];
  // A running ride takes the boarding first, both its ends included. Otherwise the vehicle's next
  // ride takes it if it starts within 15 minutes: 06:50 is 10 minutes ahead of 07:00 and counts,
  // 06:44 is 16 ahead and does not. At 07:38 the L1 ride still runs, so it wins over the L2 ride
  // due at 07:50. At 07:45 it has ended and L2 takes over. A ride without a finish keeps taking
  // boardings.
  it.each([
    { caso: 'waiting 10 min before the start', em: as('06:50'), carro: 'A', linha: 'L1', hora: 6 },
    { caso: 'at the start', em: as('07:00'), carro: 'A', linha: 'L1', hora: 7 },
    { caso: 'at the finish', em: as('07:40'), carro: 'A', linha: 'L1', hora: 7 },
    { caso: 'more than 15 min before the start', em: as('06:44'), carro: 'A', linha: null },
    { caso: 'the open ride still runs', em: as('15:00'), carro: 'B', linha: 'L1', hora: 15 },
    {
      caso: 'an open ride ahead beats a waiting one behind',
      em: as('07:38'),
      carro: 'A',
      linha: 'L1',
      hora: 7,
    },
    { caso: 'between two rides: the next one', em: as('07:45'), carro: 'A', linha: 'L2', hora: 7 },
    { caso: 'after the vehicle last ride', em: as('08:31'), carro: 'A', linha: null },
    { caso: 'a vehicle with no ride', em: as('07:10'), carro: 'Z', linha: null },
  ])('$caso', ({ em, carro, linha, hora }) => {
    const { resumo } = resumir({ corridas, checkins: [checkin(carro, em)] });
    // A boarding that fits no ride is not lost: it goes into a count of its own.
    expect(resumo.checkinsSemLinha).toBe(linha === null ? 1 : 0);
    for (const l of ['L1', 'L2']) {
      // Both lines are checked, so a boarding counted twice or on the wrong line fails. The hour
      // is that of the boarding, not of the ride: 06:50 counts in hour 6 though the ride starts at
      // 07:00.
      expect(porHora(resumo.linhas[l])).toEqual(l === linha ? { [hora!]: 1 } : {});
    }
  });

  it('counts a 23:30 boarding in hour 23 of its day, and leaves out other days', () => {
    const { resumo } = resumir({
      corridas: [corrida('n', 'L1', 'A', as('23:20'), as('23:55'))],
      checkins: [
        checkin('A', as('23:30')),
        // 02:30 UTC of the 6th is still the 5th in the community.
        checkin('A', as('23:30', 0, ANTES)),
      ],
    });
    expect(porHora(resumo.linhas.L1)).toEqual({ 23: 1 });
    // The boarding of the 5th is dropped altogether. It must not turn up as one without a line on
    // the 6th.
    expect(resumo.checkinsSemLinha).toBe(0);
  });

  it('a ride across midnight: its day counts it, the next day its boardings after midnight', () => {
    // Both days get the same ride and the same two boardings, so the split comes from the summary
    // and not from the input.
    const noite = corrida('noite', 'L1', 'A', as('23:50', 0, ANTES), as('00:30'));
    const checkins = [checkin('A', as('23:55', 0, ANTES)), checkin('A', as('00:10'))];
    const ontem = resumir({ dia: ANTES, corridas: [noite], checkins, geradoEm: as('01:00') });
    // 23:50 to 00:30 is 40 minutes, credited whole to the day of the start.
    expect(ontem.resumo.linhas.L1).toMatchObject({ corridas: 1, duracoesMin: [40] });
    expect(porHora(ontem.resumo.linhas.L1)).toEqual({ 23: 1 });
    const hoje = resumir({ corridas: [noite], checkins });
    // The ride is still needed on the second day to place the boarding at 00:10, but it adds
    // neither a ride nor a duration there.
    expect(hoje.resumo.linhas.L1).toMatchObject({ corridas: 0, duracoesMin: [] });
    expect(porHora(hoje.resumo.linhas.L1)).toEqual({ 0: 1 });
  });
});

describe('rides and departures', () => {
  const horarios = [horario('L1', ['07:00', '07:30', '08:00', '09:00', '10:00'])];

  it('sorts the day into on time, late, not run, extra and not yet due', () => {
    // At 10:20 the 09:00 departure passed its limit at 09:30, while the one at 10:00 can still run
    // until 10:30. The ride at 08:40 is too late for 08:00 and too early for 09:00, so it is an
    // extra. Durations come from closed rides: 06:56:00 to 07:31:30 is 35.5 minutes, 07:42 to
    // 08:20 is 38, and the open ride gives none.
    const { resumo, avisos } = resumir({
      horarios,
      geradoEm: as('10:20'),
      corridas: [
        corrida('cedo', 'L1', 'A', as('06:56'), as('07:31', 30)), // 07:00, 4 min early
        corrida('tarde', 'L1', 'A', as('07:42'), as('08:20')), // 07:30, 12 min late
        corrida('fora', 'L1', 'B', as('08:40'), null), // 40 min after 08:00, 20 before 09:00
      ],
    });
    // 08:00 and 09:00 did not run; 10:00 is less than 30 min ago: not counted yet.
    expect(resumo.linhas.L1).toEqual({
      nome: 'Linha 1',
      checkinsPorHora: Array(24).fill(0),
      corridas: 3,
      partidas: { noHorario: 1, atrasadas: 1, naoSairam: 2, extras: 1 },
      duracoesMin: [35.5, 38],
    });
    // An extra or an open ride is ordinary and raises no notice.
    expect(avisos).toEqual([]);
  });

  // The limits themselves belong to the window: from 5 minutes early to 5 late is on time, and
  // after that up to 30 late is late. One second beyond either end breaks the match, and the same
  // ride then counts twice over: as an extra, and through the departure it left unserved.
  it.each([
    ['5 min early', as('06:55'), { noHorario: 1, atrasadas: 0, naoSairam: 0, extras: 0 }],
    ['5 min 1 s early', as('06:54', 59), { noHorario: 0, atrasadas: 0, naoSairam: 1, extras: 1 }],
    ['5 min late', as('07:05'), { noHorario: 1, atrasadas: 0, naoSairam: 0, extras: 0 }],
    ['5 min 1 s late', as('07:05', 1), { noHorario: 0, atrasadas: 1, naoSairam: 0, extras: 0 }],
    ['30 min late', as('07:30'), { noHorario: 0, atrasadas: 1, naoSairam: 0, extras: 0 }],
    ['30 min 1 s late', as('07:30', 1), { noHorario: 0, atrasadas: 0, naoSairam: 1, extras: 1 }],
  ])('a ride %s', (_, inicio, partidas) => {
    const { resumo } = resumir({
      horarios: [horario('L1', ['07:00'])],
      corridas: [corrida('c', 'L1', 'A', inicio, null)],
    });
    expect(resumo.linhas.L1.partidas).toEqual(partidas);
  });

  it('a departure is not run only once the late limit is past', () => {
    const partidas = (geradoEm: Date) =>
      resumir({ horarios: [horario('L1', ['07:00'])], geradoEm }).resumo.linhas.L1.partidas;
    // Exactly at 07:30 a ride could still serve the 07:00 departure as late, so it is not yet
    // missed. One second later it is.
    expect(partidas(as('07:30')).naoSairam).toBe(0);
    expect(partidas(as('07:30', 1)).naoSairam).toBe(1);
  });

  it("takes only the day's kind of timetable, and active ones", () => {
    const { resumo } = resumir({
      horarios: [
        horario('L1', ['07:00']),
        horario('L1', ['08:00'], { dias: DIAS.sabado }),
        horario('L1', ['09:00'], { dias: DIAS.domingoEFeriado }),
        horario('L2', ['07:00'], { ativo: false }),
      ],
    });
    // Only the 07:00 of the working-day timetable counts. Were the Saturday and Sunday ones taken
    // in as well, this would be 3.
    expect(resumo.linhas.L1.partidas.naoSairam).toBe(1);
    // With no ride and only an inactive timetable, L2 gets no entry at all, not one full of zeros.
    expect(resumo.linhas.L2).toBeUndefined();
    // A Saturday takes the SÁBADO one.
    const sabado = resumir({
      dia: '2027-01-09',
      horarios: [horario('L1', ['08:00'], { dias: DIAS.sabado })],
      geradoEm: as('12:00', 0, '2027-01-09'),
    });
    expect(sabado.resumo.linhas.L1.partidas.naoSairam).toBe(1);
  });

  it("two lines' rides serve only their own line's departures", () => {
    const { resumo } = resumir({
      horarios: [horario('L1', ['07:00']), horario('L2', ['07:00'])],
      corridas: [corrida('x', 'L2', 'A', as('07:01'), as('07:30'))],
    });
    // The L2 ride at 07:01 would fit this 07:00 departure by time, but being of another line it
    // leaves it unserved.
    expect(resumo.linhas.L1.partidas).toEqual({
      noHorario: 0,
      atrasadas: 0,
      naoSairam: 1,
      extras: 0,
    });
    // nomes has no L2, so the id takes the place of the name.
    expect(resumo.linhas.L2).toMatchObject({ nome: 'L2', corridas: 1 });
    expect(resumo.linhas.L2.partidas.noHorario).toBe(1);
  });

  it('leaves out an unreadable entry and a duration that runs backwards, and says so', () => {
    // Only the faulty part is dropped. The ride still counts and its start at 08:01 serves the
    // 08:00 departure on time, while its duration, which would be -61 minutes, is left out. The
    // entry "7h" does not become a missed departure either.
    const { resumo, avisos } = resumir({
      horarios: [horario('L1', ['7h', '08:00'], { id: 'h1' })],
      corridas: [corrida('torta', 'L1', 'A', as('08:01'), as('07:00'))],
    });
    expect(resumo.linhas.L1).toMatchObject({
      corridas: 1,
      duracoesMin: [],
      partidas: { noHorario: 1, atrasadas: 0, naoSairam: 0, extras: 0 },
    });
    // The order is part of what is checked: notices on rides come before those on timetables, each
    // with the path of its document.
    expect(avisos).toEqual([
      'corridas/torta: "dataFim" antes de "dataInicio"; duração deixada de fora',
      'horarios/h1: "7h" não está no formato HH:mm; deixado de fora',
    ]);
  });
});

describe('documents as read', () => {
  // An object with an id and a path is enough for the readers to take it as a reference. A bare
  // text such as "L1" is not.
  const ref = (caminho: string) => ({ id: caminho.split('/')[1], path: caminho });
  const ts = (d: Date) => Timestamp.fromDate(d);

  it('reads the good ones and names each bad one with why', () => {
    // A null dataFim is a valid open ride, whereas a text in the same field makes the document
    // unreadable.
    const corridas = lerCorridas([
      {
        caminho: 'corridas/boa',
        dados: {
          linha: ref('linhas/L1'),
          carro: ref('carros/A'),
          dataInicio: ts(as('07:00')),
          dataFim: null,
        },
      },
      {
        caminho: 'corridas/sem-inicio',
        dados: { linha: ref('linhas/L1'), carro: ref('carros/A'), dataFim: null },
      },
      {
        caminho: 'corridas/fim-texto',
        dados: {
          linha: ref('linhas/L1'),
          carro: ref('carros/A'),
          dataInicio: ts(as('07:00')),
          dataFim: 'ontem',
        },
      },
      {
        caminho: 'corridas/linha-texto',
        dados: { linha: 'L1', carro: ref('carros/A'), dataInicio: ts(as('07:00')), dataFim: null },
      },
    ]);
    // One bad document does not stop the others. References come out as plain ids and timestamps
    // as dates, ready for resumirDia.
    expect(corridas.lidos).toEqual([corrida('boa', 'L1', 'A', as('07:00'), null)]);
    expect(corridas.ilegiveis).toEqual([
      'corridas/sem-inicio: "dataInicio" precisa ser uma data',
      'corridas/fim-texto: "dataFim" precisa ser uma data',
      'corridas/linha-texto: "linha" precisa ser uma referência',
    ]);

    const checkins = lerCheckins([
      { caminho: 'checkins/k1', dados: { carro: ref('carros/A'), dataHora: ts(as('07:10')) } },
      { caminho: 'checkins/k2', dados: { carro: ref('carros/A'), dataHora: 7 } },
    ]);
    expect(checkins.lidos).toEqual([checkin('A', as('07:10'))]);
    expect(checkins.ilegiveis).toEqual(['checkins/k2: "dataHora" precisa ser uma data']);

    // The kind of day has to match to the accent: "ÚTIL" is read and "UTIL" refused. A single
    // number in the list of times, 700, is enough to refuse the whole timetable.
    const horarios = lerHorarios([
      {
        caminho: 'horarios/h1',
        dados: { linha: ref('linhas/L1'), ativo: true, dias: 'ÚTIL', horarios: ['07:00'] },
      },
      {
        caminho: 'horarios/h2',
        dados: { linha: ref('linhas/L1'), ativo: true, dias: 'UTIL', horarios: [] },
      },
      {
        caminho: 'horarios/h3',
        dados: { linha: ref('linhas/L1'), ativo: true, dias: 'ÚTIL', horarios: [700] },
      },
    ]);
    // The stored text "ÚTIL" comes out as DIAS.util, the default that horario() fills in.
    expect(horarios.lidos).toEqual([horario('L1', ['07:00'], { id: 'h1' })]);
    // Only the number of refusals is checked here, not their wording.
    expect(horarios.ilegiveis).toHaveLength(2);
  });
});
