import { describe, expect, it } from 'vitest';
import { deleteDoc, doc, getDocs, onSnapshot, setDoc, type Firestore } from 'firebase/firestore';
import { Carro, carrosCollection } from '../../entities/carro';
import { MissingFieldError } from '../../entities/entity';
import { emulatorClient } from '../../test/emulator';
import { CarroBloc } from './carro_bloc';
import { ListarCarrosEvent, ObterCarroEvent } from './carro_event';
import { CarroInitial, CarrosState, ObterCarroState, type CarroState } from './carro_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const suite = suiteDeHolder();

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function start() {
  const h = suite.start(emulatorClient('carro-bloc'), (c) => new CarroBloc({ db: c.db }));
  const db = h.db;
  return Object.assign(h, {
    gravar: (id: string, numero: string, placa: string) => {
      const ref = doc(carrosCollection(db), id);
      return setDoc(ref, new Carro({ ref, numero, placa }));
    },
  });
}

/** Each published state as "numero placa" texts, "nenhum" for a missing vehicle. */
const resumo = (states: readonly CarroState[]) =>
  states.map((s) => {
    if (s instanceof CarrosState) return s.carros.map((c) => `${c.numero} ${c.placa}`);
    if (s instanceof ObterCarroState)
      return s.carro ? `${s.carro.numero} ${s.carro.placa}` : 'nenhum';
    return s.constructor.name;
  });

/**
 * Resolves after a one-time read of "carros" that the bloc started before it has completed: a
 * later read of the same query on the same client shares its target and is answered after it.
 */
async function leituraConcluida(db: Firestore): Promise<void> {
  await tick();
  await getDocs(carrosCollection(db));
  await tick();
}

/** Resolves once a listener of the same client has seen vehicle `id` with `placa`. */
function visto(db: Firestore, id: string, placa: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(doc(db, 'carros', id), {
      next: (snapshot) => {
        if (snapshot.get('placa') !== placa) return;
        stop();
        resolve();
      },
      error: reject,
    });
  });
}

describe('CarroBloc: the vehicles listed once', () => {
  it('lists the vehicles in id order; a repeated read without changes publishes nothing', async () => {
    const h = start();
    await h.gravar('c2', '12', 'ABC1D23');
    await h.gravar('c1', '7', 'XYZ9K87');
    expect(h.bloc.state).toBeInstanceOf(CarroInitial);

    h.bloc.add(new ListarCarrosEvent());
    await until(() => expect(h.states).toHaveLength(1));
    expect(h.states[0]).toBeInstanceOf(CarrosState);
    expect((h.states[0] as CarrosState).carros[0]).toBeInstanceOf(Carro);

    h.bloc.add(new ListarCarrosEvent());
    await leituraConcluida(h.db);
    expect(h.states).toHaveLength(1);

    // Nothing follows the collection: a new vehicle arrives with the next read.
    await h.gravar('c3', '15', 'JKL4M56');
    h.bloc.add(new ListarCarrosEvent());
    await until(() => expect(h.states).toHaveLength(2));
    expect(resumo(h.states)).toEqual([
      ['7 XYZ9K87', '12 ABC1D23'],
      ['7 XYZ9K87', '12 ABC1D23', '15 JKL4M56'],
    ]);
  });

  it('a vehicle that cannot be read is left out and logged; the driver still sees the others', async () => {
    const h = start();
    const avisos = avisosDeLeitura();
    await h.gravar('c1', '7', 'XYZ9K87');
    // Written past the converter: a numeric "numero".
    await setDoc(doc(h.db, 'carros', 'c2'), { numero: 12, placa: 'ABC1D23' });
    await h.gravar('c3', '15', 'JKL4M56');

    h.bloc.add(new ListarCarrosEvent());
    await until(() => expect(h.states).toHaveLength(1));
    expect(resumo(h.states)).toEqual([['7 XYZ9K87', '15 JKL4M56']]);
    expect(avisos.pulados('carros/c2')).toHaveLength(1);
    expect(avisos.pulados('carros/c2')[0].erro).toBeInstanceOf(TypeError);
    expect(h.failures).toEqual([]);

    // Corrected, it is listed by the next read.
    await h.gravar('c2', '12', 'ABC1D23');
    h.bloc.add(new ListarCarrosEvent());
    await until(() => expect(h.states).toHaveLength(2));
    expect(resumo(h.states)[1]).toEqual(['7 XYZ9K87', '12 ABC1D23', '15 JKL4M56']);
  });
});

describe('CarroBloc: one vehicle followed live', () => {
  it('publishes every change of the vehicle, and none while it has no document', async () => {
    const h = start();
    await h.gravar('c1', '7', 'XYZ9K87');
    h.bloc.add(new ObterCarroEvent('c1'));
    await until(() => expect(h.states).toHaveLength(1));
    expect(h.states[0]).toBeInstanceOf(ObterCarroState);

    await h.gravar('c1', '7', 'XYZ9K88');
    await until(() => expect(h.states).toHaveLength(2));
    await deleteDoc(doc(h.db, 'carros', 'c1'));
    await until(() => expect(h.states).toHaveLength(3));
    expect(resumo(h.states)).toEqual(['7 XYZ9K87', '7 XYZ9K88', 'nenhum']);
    expect((h.states[2] as ObterCarroState).carro).toBeNull();
  });

  it('an id without a document gives none, and the vehicle once it is created', async () => {
    const h = start();
    h.bloc.add(new ObterCarroEvent('c9'));
    await until(() => expect(resumo(h.states)).toEqual(['nenhum']));
    await h.gravar('c9', '9', 'QWE1R23');
    await until(() => expect(resumo(h.states)).toEqual(['nenhum', '9 QWE1R23']));
  });

  it("a newer vehicle replaces the older: the older one's changes are never published", async () => {
    const h = start();
    await h.gravar('c12', '12', 'ABC1D23');
    await h.gravar('c7', '7', 'XYZ9K87');
    h.bloc.add(new ObterCarroEvent('c12'));
    await until(() => expect(h.states).toHaveLength(1));

    h.bloc.add(new ObterCarroEvent('c7'));
    await until(() => expect(h.states).toHaveLength(3));
    // c12's change is written first; had its follow still been open, it would arrive before c7's.
    await h.gravar('c12', '12', 'ABC1D24');
    await h.gravar('c7', '7', 'XYZ9K88');
    await until(() => expect(h.states).toHaveLength(4));
    await visto(h.db, 'c12', 'ABC1D24');
    // While c7's first snapshot is awaited, c12 no longer stands for the requested vehicle.
    expect(resumo(h.states)).toEqual(['12 ABC1D23', 'nenhum', '7 XYZ9K87', '7 XYZ9K88']);
  });

  it('a vehicle that cannot be read ends its follow; the state stays', async () => {
    const h = start();
    await h.gravar('c7', '7', 'XYZ9K87');
    h.bloc.add(new ObterCarroEvent('c7'));
    await until(() => expect(h.states).toHaveLength(1));
    const antes = h.bloc.state;

    await setDoc(doc(h.db, 'carros', 'c7'), { numero: '7' });
    await until(() => expect(h.failures).toHaveLength(1));
    expect(h.failures[0]).toBeInstanceOf(MissingFieldError);
    expect(h.bloc.state).toBe(antes);

    await h.gravar('c7', '7', 'XYZ9K88');
    await visto(h.db, 'c7', 'XYZ9K88');
    expect(h.states).toHaveLength(1);
  });

  it("an unreadable vehicle never leaves the previous request's vehicle in its place", async () => {
    const h = start();
    await h.gravar('c12', '12', 'ABC1D23');
    await setDoc(doc(h.db, 'carros', 'c7'), { numero: '7', placa: null });
    h.bloc.add(new ObterCarroEvent('c12'));
    await until(() => expect(h.states).toHaveLength(1));

    h.bloc.add(new ObterCarroEvent('c7'));
    await until(() => expect(h.failures).toHaveLength(1));
    expect(h.failures[0]).toBeInstanceOf(TypeError);
    expect(resumo(h.states)).toEqual(['12 ABC1D23', 'nenhum']);
  });

  // Ids from a check-in link that cannot name a document directly in "carros".
  it.each([
    ['a path into a sub-collection', 'frota/antigos/c66'],
    ['a path with a trailing slash', 'c12/'],
    ['an empty id', ''],
    ['a dot segment', '..'],
    ['a reserved id', '__c12__'],
  ])('%s gives none, never a document elsewhere', async (_caso, carroId) => {
    const h = start();
    await h.gravar('c12', '12', 'ABC1D23');
    // Shaped like a vehicle, but not one of "carros".
    await setDoc(doc(h.db, 'carros/frota/antigos/c66'), { numero: '66', placa: 'OLD6E66' });
    h.bloc.add(new ObterCarroEvent('c12'));
    await until(() => expect(h.states).toHaveLength(1));

    h.bloc.add(new ObterCarroEvent(carroId));
    await until(() => expect(h.states).toHaveLength(2));
    // The earlier follow has ended too.
    await h.gravar('c12', '12', 'ABC1D24');
    await visto(h.db, 'c12', 'ABC1D24');
    expect(resumo(h.states)).toEqual(['12 ABC1D23', 'nenhum']);
    expect(h.failures).toEqual([]);
  });
});
