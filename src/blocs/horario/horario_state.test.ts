import { describe, expect, it } from 'vitest';
import { doc } from 'firebase/firestore';
import { DIAS } from '../../entities/dias';
import { Horario, horariosCollection } from '../../entities/horario';
import { linhasCollection } from '../../entities/linha';
import { offlineFirestore } from '../../test/fake_document';
import { HorarioInitial, HorariosPorLinhaState } from './horario_state';

const db = offlineFirestore();
const horario = (id: string, horarios = ['06:00']) =>
  new Horario({
    ref: doc(horariosCollection(db), id),
    linha: doc(linhasCollection(db), 'l1'),
    ativo: true,
    dias: DIAS.util,
    horarios,
  });

describe('timetable states compare by kind and their timetables element by element', () => {
  it.each([
    [
      'equal timetables',
      new HorariosPorLinhaState([horario('h1')]),
      new HorariosPorLinhaState([horario('h1')]),
      true,
    ],
    [
      'a changed departure',
      new HorariosPorLinhaState([horario('h1')]),
      new HorariosPorLinhaState([horario('h1', ['06:05'])]),
      false,
    ],
    [
      'another order',
      new HorariosPorLinhaState([horario('h1'), horario('h2')]),
      new HorariosPorLinhaState([horario('h2'), horario('h1')]),
      false,
    ],
    [
      'no timetables against the initial state',
      new HorariosPorLinhaState([]),
      new HorarioInitial(),
      false,
    ],
  ])('%s', (_caso, x, y, iguais) => {
    expect(x.equals(y)).toBe(iguais);
    expect(y.equals(x)).toBe(iguais);
  });
});
