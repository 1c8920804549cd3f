// The panel's marks of today's departures: the bus that never left, and how late a running one did.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorridasAbertasState } from '../../blocs/corrida/acompanhar_corrida_state';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { DIAS } from '../../entities/dias';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { FakeAcompanharCorridaBloc, FakeHorarioBloc } from '../../test/fake_holders';
import { PartidasFalsas } from '../../test/partidas_falsas';
import { HorarioLinha } from './horario_linha';
import { acompanhada, corrida, horario, leitor, renderizar } from './test_support';

// 15 January 2025 was a Wednesday; the line is l1.
const as = (h: number, m: number) => new Date(2025, 0, 15, h, m);
const DIA = 'l1_2025-01-15';

let horarios: FakeHorarioBloc;
let corridas: FakeAcompanharCorridaBloc;
let partidas: PartidasFalsas;

beforeEach(async () => {
  setClock(fixedClock(as(7, 20)));
  horarios = new FakeHorarioBloc();
  corridas = new FakeAcompanharCorridaBloc();
  partidas = new PartidasFalsas();
  await horarios.publicar(
    new HorariosPorLinhaState([horario('u', DIAS.util, ['07:00', '07:10', '07:30'])]),
  );
});

afterEach(() => {
  cleanup();
  resetClock();
});

const abrir = () =>
  renderizar(<HorarioLinha />, {
    blocs: [horarios, corridas],
    ler: leitor({}),
    partidas: partidas.seguir,
  });
/** The mark shown; null with no row or only the row kept empty for it. */
const naoSaiu = () => {
  const linha = screen.queryByTestId('nao-saiu');
  return linha && linha.getAttribute('aria-hidden') !== 'true' ? linha.textContent : null;
};
/** The row kept, empty and hidden from screen readers, while the day is unknown. */
const reservada = () => screen.queryByTestId('nao-saiu')?.getAttribute('aria-hidden') === 'true';
const atrasos = () => screen.queryAllByTestId('atraso').map((e) => e.textContent);

describe('HorarioLinha marks of the day', () => {
  it("follows today's document of the line and shows how late the running bus left", async () => {
    partidas.publicar(DIA, { A: as(7, 14), F: as(7, 1) });
    await corridas.publicar(
      new CorridasAbertasState([acompanhada(corrida('A', { inicio: as(7, 14) }))]),
    );
    abrir();
    expect(partidas.seguidos).toEqual([`partidas/${DIA}`]);
    expect(atrasos()).toEqual(['saiu 4 min atrasado']);
    // The latest departure ran: no "não saiu", though none is pending.
    expect(naoSaiu()).toBeNull();
  });

  it('marks the latest departure that no ride served, finished rides counted from the record', () => {
    // F finished already: passengers cannot read it, the record holds it.
    partidas.publicar(DIA, { F: as(7, 1) });
    abrir();
    expect(naoSaiu()).toBe('07:10 não saiu');
    expect(atrasos()).toEqual([]);
  });

  it('a day with no document yet is a day without rides', () => {
    partidas.publicar(DIA, null);
    abrir();
    expect(naoSaiu()).toBe('07:10 não saiu');
  });

  it('says nothing is missing while the record is unread or cannot be read, and reacts when it comes', () => {
    abrir();
    expect(naoSaiu()).toBeNull();
    // Its row is kept meanwhile: the mark must not grow the panel under a fitted map.
    expect(reservada()).toBe(true);
    act(() => partidas.publicar(DIA, { F: as(7, 1) }));
    expect(naoSaiu()).toBe('07:10 não saiu');
    act(() => partidas.falhar(DIA));
    expect(naoSaiu()).toBeNull();
  });

  it('gives the row up once the day is known and every departure ran', () => {
    abrir();
    expect(reservada()).toBe(true);
    act(() => partidas.publicar(DIA, { F: as(7, 1), G: as(7, 11) }));
    expect(screen.queryByTestId('nao-saiu')).toBeNull();
  });

  it("offline, the device's copy counts the rides it holds but marks none as not run", () => {
    // The copy has neither 07:10's ride nor, for a day never synced, any document at all.
    for (const copia of [{ F: as(7, 1) }, null]) {
      partidas.publicar(DIA, copia, false);
      const { unmount } = abrir();
      expect(naoSaiu()).toBeNull();
      act(() => partidas.publicar(DIA, copia, true));
      expect(naoSaiu()).toBe('07:10 não saiu');
      unmount();
    }
  });

  it('an open ride counts while the record lags behind it', async () => {
    partidas.publicar(DIA, {});
    abrir();
    expect(naoSaiu()).toBe('07:10 não saiu');
    await act(() =>
      corridas.publicar(
        new CorridasAbertasState([acompanhada(corrida('B', { inicio: as(7, 9) }))]),
      ),
    );
    expect(naoSaiu()).toBeNull();
    expect(atrasos()).toEqual(['saiu 1 min adiantado']);
  });
});
