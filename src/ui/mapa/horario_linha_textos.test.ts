import { afterEach, describe, expect, it } from 'vitest';
import { DIAS } from '../../entities/dias';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import {
  horarioDeHoje,
  larguraDoPainel,
  primeiroNome,
  proximaPartida,
} from './horario_linha_textos';
import { horario } from './test_support';

// January 2025: the 15th is a Wednesday, the 18th a Saturday.
const quarta = (h: number, m: number) => new Date(2025, 0, 15, h, m);
const sabado = (h: number, m: number) => new Date(2025, 0, 18, h, m);

const util = horario('util', DIAS.util, ['06:00', '07:30', '18:00']);
const sab = horario('sab', DIAS.sabado, ['08:00', '12:00']);
const dom = horario('dom', DIAS.domingoEFeriado, ['09:00']);

afterEach(resetClock);

describe('primeiroNome', () => {
  it.each([
    ['João Carlos Pereira', 'João'],
    ['Rui', 'Rui'],
    ['', ''],
    ['Ana  Lima', 'Ana'],
  ])('%j → %j', (nome, primeiro) => {
    expect(primeiroNome(nome)).toBe(primeiro);
  });
});

describe('proximaPartida', () => {
  it.each([
    ['a weekday morning', quarta(7, 0), [util, sab, dom], '07:30'],
    ['exactly at a departure: the next one', quarta(7, 30), [util, sab, dom], '18:00'],
    ["after the day's last departure", quarta(18, 1), [util, sab, dom], '-'],
    ['a Saturday uses the Saturday timetable', sabado(9, 0), [util, sab, dom], '12:00'],
    ['no timetable for today', sabado(9, 0), [util, dom], '-'],
    ['two timetables for today', quarta(7, 0), [util, horario('util2', DIAS.util, ['07:10'])], '-'],
    ['no timetables at all', quarta(7, 0), [], '-'],
  ])('%s', (_caso, agora, horarios, esperado) => {
    setClock(fixedClock(agora));
    expect(proximaPartida(horarios)).toBe(esperado);
  });

  it('shows "-" for an unreadable departure instead of failing the map', () => {
    setClock(fixedClock(quarta(7, 0)));
    expect(proximaPartida([horario('ruim', DIAS.util, ['sete e meia'])])).toBe('-');
  });

  it('picks today by the clock', () => {
    setClock(fixedClock(sabado(9, 0)));
    expect(horarioDeHoje([util, sab, dom])).toBe(sab);
  });
});

describe('larguraDoPainel', () => {
  it.each([
    [0, 0],
    [40, 40],
    [40.1, 48],
    [47.9, 48],
    [57, 64],
  ])('%d → %d', (natural, largura) => {
    expect(larguraDoPainel(natural)).toBe(largura);
  });
});
