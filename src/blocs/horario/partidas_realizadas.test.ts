import { describe, expect, it } from 'vitest';
import {
  partidasRealizadas,
  textoDoAtraso,
  toleranciaDePartida,
  type SituacaoDaPartida,
} from './partidas_realizadas';

/** Today at hh:mm:ss, local time. */
const as = (hhmm: string, ss = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2025, 2, 12, h, m, ss);
};

const saiu = (corridaId: string, atrasoMin: number): SituacaoDaPartida => ({
  tipo: 'saiu',
  corridaId,
  atrasoMin,
});
const NAO: SituacaoDaPartida = { tipo: 'naoSaiu' };
const PREV: SituacaoDaPartida = { tipo: 'prevista' };

describe('partidasRealizadas', () => {
  const casos: {
    caso: string;
    horarios: string[];
    inicios: [string, Date][];
    agora: Date;
    esperado: SituacaoDaPartida[];
    diaConhecido?: boolean;
  }[] = [
    {
      caso: 'on time, late and early',
      horarios: ['07:00', '08:00', '09:00'],
      inicios: [
        ['a', as('07:00', 20)],
        ['b', as('08:04')],
        ['c', as('08:57', 40)],
      ],
      agora: as('10:00'),
      esperado: [saiu('a', 0), saiu('b', 4), saiu('c', -2)],
    },
    {
      caso: 'two departures close together each take their nearest start',
      horarios: ['07:00', '07:04'],
      inicios: [
        ['depois', as('07:06')],
        ['antes', as('07:02')],
      ],
      agora: as('08:00'),
      esperado: [saiu('antes', 2), saiu('depois', 2)],
    },
    {
      caso: 'one start between two close departures serves the nearer; the other did not run',
      horarios: ['07:00', '07:03'],
      inicios: [['x', as('07:02')]],
      agora: as('08:00'),
      esperado: [NAO, saiu('x', -1)],
    },
    {
      caso: 'a ride that matches no departure marks nothing run',
      horarios: ['07:00', '08:00'],
      inicios: [['fora', as('07:30')]],
      agora: as('09:00'),
      esperado: [NAO, NAO],
    },
    {
      caso: 'the tolerance boundary: 5 min counts, 5 min 1 s does not',
      horarios: ['07:00', '08:00'],
      inicios: [
        ['limite', as('07:05')],
        ['alem', as('08:05', 1)],
      ],
      agora: as('09:00'),
      esperado: [saiu('limite', 5), NAO],
    },
    {
      caso: 'a departure not yet past its tolerance waits; one past it did not run',
      horarios: ['07:00', '07:10'],
      inicios: [],
      agora: as('07:15'),
      esperado: [NAO, PREV],
    },
    {
      caso: 'a departure in the future: nothing, unless a bus already left early for it',
      horarios: ['10:00', '10:30'],
      inicios: [['cedo', as('09:58')]],
      agora: as('09:59'),
      esperado: [saiu('cedo', -2), PREV],
    },
    {
      caso: 'a day with no rides: every past departure did not run',
      horarios: ['06:30', '07:15', '18:00'],
      inicios: [],
      agora: as('12:00'),
      esperado: [NAO, NAO, PREV],
    },
    {
      caso: "the day's record not read: no departure is called not run",
      horarios: ['06:30', '07:15'],
      inicios: [['aberta', as('07:16')]],
      agora: as('12:00'),
      diaConhecido: false,
      esperado: [PREV, saiu('aberta', 1)],
    },
    {
      caso: 'an unreadable entry shows nothing and spoils nothing',
      horarios: ['xx', '07:00'],
      inicios: [['a', as('07:01')]],
      agora: as('12:00'),
      esperado: [PREV, saiu('a', 1)],
    },
    {
      caso: "yesterday's ride at the same clock time serves nothing today",
      horarios: ['07:00'],
      inicios: [['ontem', new Date(2025, 2, 11, 7, 0)]],
      agora: as('12:00'),
      esperado: [NAO],
    },
  ];

  it.each(casos)('$caso', ({ horarios, inicios, agora, esperado, diaConhecido = true }) => {
    const r = partidasRealizadas({
      horarios,
      inicios: new Map(inicios),
      agora,
      toleranciaMin: 5,
      diaConhecido,
    });
    expect(r.partidas).toEqual(esperado);
    // Each ride is said to have served exactly the departure that names it.
    for (const [i, s] of esperado.entries()) {
      if (s.tipo === 'saiu')
        expect(r.porCorrida.get(s.corridaId)).toEqual({
          partida: horarios[i],
          atrasoMin: s.atrasoMin,
        });
    }
    expect(r.porCorrida.size).toBe(esperado.filter((s) => s.tipo === 'saiu').length);
  });

  it('a zero tolerance takes only a start in the very minute', () => {
    const r = partidasRealizadas({
      horarios: ['07:00', '08:00'],
      inicios: new Map([
        ['exata', as('07:00')],
        ['tarde', as('08:00', 30)],
      ]),
      agora: as('09:00'),
      toleranciaMin: 0,
      diaConhecido: true,
    });
    expect(r.partidas).toEqual([saiu('exata', 0), NAO]);
  });
});

describe('textoDoAtraso', () => {
  it.each([
    [4, 'saiu 4 min atrasado'],
    [-2, 'saiu 2 min adiantado'],
    [0, 'saiu no horário'],
  ])('%i min: %s', (min, texto) => expect(textoDoAtraso(min)).toBe(texto));
});

describe('toleranciaDePartida', () => {
  it.each([
    [undefined, 5],
    ['', 5],
    ['3', 3],
    [' 10 ', 10],
    ['0', 0],
    ['-1', 5],
    ['cinco', 5],
  ])('%j gives %i', (texto, min) => expect(toleranciaDePartida(texto)).toBe(min));
});
