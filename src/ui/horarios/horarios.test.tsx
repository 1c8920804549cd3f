/*
 * Checks the timetable screen under a clock the tests control: the order of the sections, which of
 * them start open, and which departures are faded as passed. The usual path is to fix the clock,
 * publish timetables through a fake holder, draw, and read the result from roles, `aria-expanded`
 * and computed colours. The last group also moves the clock and the refresh interval to show that
 * times fade with no new state.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { lightColorScheme } from '../../custom_color_scheme';
import { DIAS } from '../../entities/dias';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { horario, renderizar } from '../linhas/test_support';
import { FakeHorarioBloc } from '../../test/fake_holders';
import { Horarios } from './horarios';

// The clock is replaced for the whole module, so a fixed time would otherwise carry over into
// later tests.
afterEach(() => {
  cleanup();
  resetClock();
});

// 15 June 2024 was a Saturday, 17 June a Monday.
const SABADO_10H = new Date(2024, 5, 15, 10, 0, 0);
/**
 * Months count from zero in this constructor, so 5 is June.
 */
const SEGUNDA_14H = new Date(2024, 5, 17, 14, 0, 0);

/**
 * The clock is fixed before drawing because the screen reads it in its first draw, which also
 * decides the section that starts open.
 */
async function abrir(agora: Date, ...horarios: ReturnType<typeof horario>[]) {
  setClock(fixedClock(agora));
  const bloc = new FakeHorarioBloc();
  await bloc.publicar(new HorariosPorLinhaState(horarios));
  renderizar(<Horarios />, [bloc]);
  return bloc;
}

/**
 * The section headers are the buttons of this screen, and `queryAll` lets an empty screen give an
 * empty list instead of failing.
 */
const secoes = () => screen.queryAllByRole('button');
const titulos = () => secoes().map((s) => s.textContent);
const abertas = () => secoes().map((s) => s.getAttribute('aria-expanded') === 'true');
/** The times of the open section(s) titled `titulo`, each as text and whether it is faded. */
function partidas(titulo: string, qual = 0) {
  // A section that has not been opened has no list in the page, so `qual` counts among the open
  // sections with this title.
  const lista = screen.getAllByRole('list', { name: titulo })[qual];
  return within(lista)
    .getAllByRole('listitem')
    .map((li) => [li.textContent, apagada(li)]);
}

/**
 * Turns a hex colour into the form computed styles use: "#0a141e" is cut at 1, 3 and 5 and gives
 * "10, 20, 30".
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
const CHEIA = `rgb(${rgb(lightColorScheme.onSurface)})`;
/**
 * The faded colour has an opacity of 128/255, about 0.50196; the pattern accepts it rounded, as
 * 0.5 or 0.502, or written out in full.
 */
const APAGADA = new RegExp(`^rgba\\(${rgb(lightColorScheme.onSurface)}, 0\\.50?2?\\d*\\)$`);
function apagada(elemento: HTMLElement): boolean {
  const cor = getComputedStyle(elemento).color;
  if (cor === CHEIA) return false;
  if (APAGADA.test(cor)) return true;
  // Any third colour fails the test, so a styling mistake cannot pass for "not faded".
  throw new Error(`unexpected colour ${cor}`);
}

const util = horario('h1', DIAS.util, ['06:30', '09:30', '10:30']);
const sabado = horario('h2', DIAS.sabado, ['09:30', '10:00', '10:30']);
const domingo = horario('h3', DIAS.domingoEFeriado, ['09:30', '10:30']);

describe('Horarios', () => {
  it('on a Saturday at 10:00 lists the day types in order with "SÁBADO" open', async () => {
    // Given in reverse, so the expected order can only come from sorting.
    await abrir(SABADO_10H, domingo, sabado, util);
    expect(titulos()).toEqual(['ÚTIL', 'SÁBADO', 'DOMINGO_E_FERIADO']);
    expect(abertas()).toEqual([false, true, false]);
    // Stored order; a departure at this very minute has passed.
    expect(partidas('SÁBADO')).toEqual([
      ['09:30', true],
      ['10:00', true],
      ['10:30', false],
    ]);
  });

  it("compares with today's date in every section, once opened by the user", async () => {
    await abrir(SABADO_10H, domingo, sabado, util);
    // A weekday section stays closed on a Saturday, and its times can be read only after it is
    // opened.
    fireEvent.click(screen.getByRole('button', { name: 'ÚTIL' }));
    fireEvent.click(screen.getByRole('button', { name: 'DOMINGO_E_FERIADO' }));
    expect(abertas()).toEqual([true, true, true]);
    // Weekday times are still measured against this Saturday at 10:00, so 09:30 has passed and
    // 10:30 has not.
    expect(partidas('ÚTIL')).toEqual([
      ['06:30', true],
      ['09:30', true],
      ['10:30', false],
    ]);
    expect(partidas('DOMINGO_E_FERIADO')).toEqual([
      ['09:30', true],
      ['10:30', false],
    ]);
    // The section that opened by itself closes like the others and leaves them as they are.
    fireEvent.click(screen.getByRole('button', { name: 'SÁBADO' }));
    expect(abertas()).toEqual([true, false, true]);
  });

  it('two weekday timetables both open on a Monday', async () => {
    const outro = horario('h4', DIAS.util, ['13:59', '14:01']);
    await abrir(SEGUNDA_14H, sabado, util, outro);
    expect(titulos()).toEqual(['ÚTIL', 'ÚTIL', 'SÁBADO']);
    expect(abertas()).toEqual([true, true, false]);
    // Index 1 is `outro`: timetables of the same day type keep the order they were given in. At
    // 14:00, 13:59 has passed and 14:01 is still ahead.
    expect(partidas('ÚTIL', 1)).toEqual([
      ['13:59', true],
      ['14:01', false],
    ]);
  });

  it('shows an entry that is not a time as stored, and the rest as usual', async () => {
    // "7h30" cannot be read and so is not treated as passed. "25:00" rolls over to 01:00 on the
    // next day, which is still ahead of 10:00.
    const torto = horario('h5', DIAS.sabado, ['09:00', '7h30', '', ' 11:00', '10:15 ', '25:00']);
    await abrir(SABADO_10H, torto);
    expect(partidas('SÁBADO')).toEqual([
      ['09:00', true],
      ['7h30', false],
      ['', false],
      [' 11:00', false],
      // Read leniently, like the next departure: trailing text ignored, hours roll over.
      ['10:15 ', false],
      ['25:00', false],
    ]);
  });

  it.each([
    ['before any line is selected', null],
    ['for a line without timetables', new HorariosPorLinhaState([])],
  ])('is empty %s', async (_c, state) => {
    setClock(fixedClock(SABADO_10H));
    const bloc = new FakeHorarioBloc();
    // With null nothing is published, so the holder stays in its first state; the other case
    // publishes a state with no timetables.
    if (state) await bloc.publicar(state);
    renderizar(<Horarios />, [bloc]);
    expect(secoes()).toEqual([]);
  });

  it('redraws with the timetables of another line, reading the clock again', async () => {
    const bloc = await abrir(SABADO_10H, sabado);
    // No timer is advanced here, so the redraw caused by the new state has to read 10:45 by itself
    // for 10:40 to fade.
    setClock(fixedClock(new Date(2024, 5, 15, 10, 45)));
    await bloc.publicar(
      new HorariosPorLinhaState([domingo, horario('h6', DIAS.sabado, ['10:40'])]),
    );
    expect(titulos()).toEqual(['SÁBADO', 'DOMINGO_E_FERIADO']);
    expect(partidas('SÁBADO')).toEqual([['10:40', true]]);
  });
});

describe('Horarios as time passes', () => {
  afterEach(() => vi.useRealTimers());

  const passar = (agora: Date) => {
    // The clock moves first, because the tick makes the screen read it. The 15 seconds match the
    // screen's refresh step, so one tick falls in each call.
    setClock(fixedClock(agora));
    act(() => vi.advanceTimersByTime(15_000));
  };

  it('fades a departure once its minute has come, with no new state, keeping what the user opened', async () => {
    // Only the interval functions are faked; the time of day still comes from the fixed clock, and
    // promises and timeouts run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await abrir(new Date(2024, 5, 15, 10, 29, 50), sabado, util);
    fireEvent.click(screen.getByRole('button', { name: 'ÚTIL' }));
    expect(partidas('SÁBADO').at(-1)).toEqual(['10:30', false]);

    // Still within minute 10:29, so the tick leaves 10:30 ahead. One second later the minute
    // becomes 10:30, which is no longer after "now", and the time fades.
    passar(new Date(2024, 5, 15, 10, 29, 59));
    expect(partidas('SÁBADO').at(-1)).toEqual(['10:30', false]);
    passar(new Date(2024, 5, 15, 10, 30, 0));
    expect(partidas('SÁBADO').at(-1)).toEqual(['10:30', true]);
    expect(partidas('ÚTIL').at(-1)).toEqual(['10:30', true]);
    // The weekday section was opened by hand and must survive the redraws, which it would not if
    // each tick set the sections afresh.
    expect(abertas()).toEqual([true, true]);
  });
});
