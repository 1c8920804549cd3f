// The timetables screen marks today's departures: not run, or how late or early each left.
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { DIAS } from '../../entities/dias';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { FakeHorarioBloc } from '../../test/fake_holders';
import { PartidasFalsas } from '../../test/partidas_falsas';
import { horario, renderizar } from '../linhas/test_support';
import { Horarios } from './horarios';

// The clock is shared by the whole module, so a time fixed in one test would carry over into the
// next without the reset.
afterEach(() => {
  cleanup();
  resetClock();
});

// 17 June 2024 was a Monday; the line is l1.
const as = (h: number, m: number) => new Date(2024, 5, 17, h, m);
/**
 * Line id and date joined by an underscore; the same key names the record published below and the
 * path the screen is expected to follow.
 */
const DIA = 'l1_2024-06-17';

/**
 * The mark sits in a span inside the list item, and its gap is only a CSS margin, so `textContent`
 * runs time and mark together, as in "06:30não saiu". A closed section has no list to find, since
 * its content is unmounted.
 */
const textos = (titulo: string) =>
  within(screen.getByRole('list', { name: titulo }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('Horarios marks of the day', () => {
  it("marks today's section only, from the day's record", async () => {
    setClock(fixedClock(as(14, 0)));
    const partidas = new PartidasFalsas();
    // Against the timetable, 09:34 is 4 minutes after 09:30 and 10:28 is 2 minutes before 10:30.
    // Nothing is near 06:30, and 15:00 is still ahead of the 14:00 clock.
    partidas.publicar(DIA, { a: as(9, 34), b: as(10, 28) });
    const bloc = new FakeHorarioBloc();
    await bloc.publicar(
      new HorariosPorLinhaState([
        horario('h1', DIAS.util, ['06:30', '09:30', '10:30', '13:58', '15:00']),
        horario('h2', DIAS.sabado, ['06:30', '09:30']),
      ]),
    );
    renderizar(<Horarios />, [bloc], partidas.seguir);
    expect(textos('ÚTIL')).toEqual([
      '06:30não saiu',
      '09:30saiu 4 min atrasado',
      '10:30saiu 2 min adiantado',
      // Two minutes ago: a bus may still leave for it.
      '13:58',
      '15:00',
    ]);
    // Another day type's times did not run today: no marks there.
    act(() => screen.getByRole('button', { name: 'SÁBADO' }).click());
    expect(textos('SÁBADO')).toEqual(['06:30', '09:30']);
    // A single followed path shows that the Saturday section, even once opened, asks for no
    // record.
    expect(partidas.seguidos).toEqual([`partidas/${DIA}`]);
  });

  it('marks nothing as not run while the record is unknown', async () => {
    setClock(fixedClock(as(14, 0)));
    const bloc = new FakeHorarioBloc();
    await bloc.publicar(new HorariosPorLinhaState([horario('h1', DIAS.util, ['06:30'])]));
    // Nothing is published yet, so the record is unknown, which differs from the `null` published
    // later: that is an answer saying no departures exist, and it turns 06:30 into "não saiu".
    const partidas = new PartidasFalsas();
    renderizar(<Horarios />, [bloc], partidas.seguir);
    expect(textos('ÚTIL')).toEqual(['06:30']);
    act(() => partidas.publicar(DIA, null));
    expect(textos('ÚTIL')).toEqual(['06:30não saiu']);
  });
});
