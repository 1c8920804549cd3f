import { describe, expect, it } from 'vitest';
import { doc, onSnapshot, setDoc, type Firestore } from 'firebase/firestore';
import { DIAS } from '../../entities/dias';
import { MissingFieldError } from '../../entities/entity';
import { Horario, horariosCollection } from '../../entities/horario';
import { Linha, linhasCollection } from '../../entities/linha';
import { emulatorClient } from '../../test/emulator';
import { HorarioBloc } from './horario_bloc';
import { ListarHorariosPorLinhaEvent } from './horario_event';
import { HorarioInitial, HorariosPorLinhaState, type HorarioState } from './horario_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const suite = suiteDeHolder();

function start() {
  const h = suite.start(emulatorClient('horario-bloc'), (c) => new HorarioBloc({ db: c.db }));
  const db = h.db;
  return Object.assign(h, {
    linha: (id: string) =>
      new Linha({ ref: doc(linhasCollection(db), id), nome: id, pontos: [], rota: [] }),
    /** Writes timetable `id` of line `linha` with its first departure `partida`. */
    gravar: (id: string, linha: string, partida: string) => {
      const ref = doc(horariosCollection(db), id);
      return setDoc(
        ref,
        new Horario({
          ref,
          linha: doc(linhasCollection(db), linha),
          ativo: true,
          dias: DIAS.util,
          horarios: [partida, '18:00'],
        }),
      );
    },
  });
}

/** Each published state as its timetables' ids and first departures. */
const resumo = (states: readonly HorarioState[]) =>
  states.map((s) =>
    s instanceof HorariosPorLinhaState ? s.horarios.map((h) => `${h.ref.id} ${h.horarios[0]}`) : s,
  );

/** Resolves once a listener of the same client has seen timetable `id` start at `partida`. */
function visto(db: Firestore, id: string, partida: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(doc(db, 'horarios', id), {
      next: (snapshot) => {
        if ((snapshot.get('horarios') as string[] | undefined)?.[0] !== partida) return;
        stop();
        resolve();
      },
      error: reject,
    });
  });
}

describe('HorarioBloc', () => {
  it("follows only the requested line's timetables, live", async () => {
    const h = start();
    await h.gravar('h2', 'l1', '07:00');
    await h.gravar('h1', 'l1', '06:00');
    await h.gravar('h3', 'l2', '08:00');
    expect(h.bloc.state).toBeInstanceOf(HorarioInitial);

    h.bloc.add(new ListarHorariosPorLinhaEvent(h.linha('l1')));
    await until(() => expect(resumo(h.states)).toEqual([['h1 06:00', 'h2 07:00']]));
    expect(h.states[0]).toBeInstanceOf(HorariosPorLinhaState);
    expect((h.states[0] as HorariosPorLinhaState).horarios[0]).toBeInstanceOf(Horario);

    // Another line's timetable changes nothing here; this line's changes arrive in order, and a
    // timetable moved to another line leaves the list.
    await h.gravar('h4', 'l2', '09:00');
    await h.gravar('h0', 'l1', '05:30');
    await until(() => expect(h.states).toHaveLength(2));
    await h.gravar('h2', 'l1', '07:15');
    await until(() => expect(h.states).toHaveLength(3));
    await h.gravar('h1', 'l2', '06:00');
    await until(() => expect(h.states).toHaveLength(4));
    expect(resumo(h.states)).toEqual([
      ['h1 06:00', 'h2 07:00'],
      ['h0 05:30', 'h1 06:00', 'h2 07:00'],
      ['h0 05:30', 'h1 06:00', 'h2 07:15'],
      ['h0 05:30', 'h2 07:15'],
    ]);
    expect(h.failures).toEqual([]);
  });

  it('a newer request replaces the older line: its changes are never published after it', async () => {
    const h = start();
    await h.gravar('a1', 'A', '06:00');
    await h.gravar('b1', 'B', '07:00');
    h.bloc.add(new ListarHorariosPorLinhaEvent(h.linha('A')));
    await until(() => expect(h.states).toHaveLength(1));

    h.bloc.add(new ListarHorariosPorLinhaEvent(h.linha('B')));
    await until(() => expect(h.states).toHaveLength(2));

    // A's change is written first; had A's query still been open, it would arrive before B's.
    await h.gravar('a1', 'A', '06:30');
    await h.gravar('b1', 'B', '07:30');
    await until(() => expect(h.states).toHaveLength(3));
    await visto(h.db, 'a1', '06:30');
    expect(resumo(h.states)).toEqual([['a1 06:00'], ['b1 07:00'], ['b1 07:30']]);
  });

  it('two requests in a row: only the later line is ever published', async () => {
    const h = start();
    await h.gravar('a1', 'A', '06:00');
    await h.gravar('b1', 'B', '07:00');
    h.bloc.add(new ListarHorariosPorLinhaEvent(h.linha('A')));
    h.bloc.add(new ListarHorariosPorLinhaEvent(h.linha('B')));
    await until(() => expect(h.states).toHaveLength(1));
    await h.gravar('a1', 'A', '06:30');
    await h.gravar('b1', 'B', '07:30');
    await until(() => expect(h.states).toHaveLength(2));
    expect(resumo(h.states)).toEqual([['b1 07:00'], ['b1 07:30']]);
  });

  it('a timetable that cannot be read is left out and logged; the query goes on', async () => {
    const h = start();
    const avisos = avisosDeLeitura();
    const l1 = h.linha('l1');
    await h.gravar('h1', 'l1', '06:00');
    h.bloc.add(new ListarHorariosPorLinhaEvent(l1));
    await until(() => expect(h.states).toHaveLength(1));

    // Raw map without "dias", filed under the same line: the result without it equals the last.
    await setDoc(doc(h.db, 'horarios', 'h2'), { linha: l1.ref, ativo: true, horarios: ['07:00'] });
    await until(() => expect(avisos.pulados('horarios/h2')).toHaveLength(1));
    expect(avisos.pulados('horarios/h2')[0].erro).toBeInstanceOf(MissingFieldError);

    // Still followed: a new timetable, then the repaired one, arrive without a new request.
    await h.gravar('h3', 'l1', '08:00');
    await until(() => expect(h.states).toHaveLength(2));
    await h.gravar('h2', 'l1', '07:00');
    await until(() => expect(h.states).toHaveLength(3));
    expect(resumo(h.states)).toEqual([
      ['h1 06:00'],
      ['h1 06:00', 'h3 08:00'],
      ['h1 06:00', 'h2 07:00', 'h3 08:00'],
    ]);
    expect(h.failures).toEqual([]);
  });
});
