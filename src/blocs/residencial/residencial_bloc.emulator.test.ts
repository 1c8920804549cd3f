import { describe, expect, it } from 'vitest';
import { doc, setDoc } from 'firebase/firestore';
import { Residencial, residenciaisCollection } from '../../entities/residencial';
import { emulatorClient, type EmulatorClient } from '../../test/emulator';
import { ResidencialBloc } from './residencial_bloc';
import { StreamResidenciaisEvent } from './residencial_event';
import { ListarResidenciais, ResidencialInitial } from './residencial_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const suite = suiteDeHolder();
const failures = suite.erros;
const residencial = (c: EmulatorClient) => new ResidencialBloc({ db: c.db });

describe('ResidencialBloc', () => {
  it('publishes the areas in id order, then the list again when an area appears', async () => {
    const { client, bloc, states } = suite.start(emulatorClient('residencial-bloc'), residencial);
    const areas = residenciaisCollection(client.db);
    const write = (id: string, nome: string) =>
      setDoc(doc(areas, id), new Residencial({ ref: doc(areas, id), nome }));
    await write('r2', 'Lagos');
    await write('r1', 'Jardins');
    const names = () => states.map((s) => s.residenciais.map((r) => r.nome));

    expect(bloc.state).toBeInstanceOf(ResidencialInitial);
    expect(bloc.state.residenciais).toEqual([]);
    bloc.add(new StreamResidenciaisEvent());
    await until(() => expect(names()).toEqual([['Jardins', 'Lagos']]));
    expect(states[0]).toBeInstanceOf(ListarResidenciais);
    expect(states[0].residenciais[0]).toBeInstanceOf(Residencial);

    // A second query over the same collection yields equal lists, which are not published again.
    bloc.add(new StreamResidenciaisEvent());
    await write('r3', 'Montes');
    await until(() =>
      expect(names()).toEqual([
        ['Jardins', 'Lagos'],
        ['Jardins', 'Lagos', 'Montes'],
      ]),
    );
    await write('r0', 'Campos');
    await until(() => expect(names()).toHaveLength(3));
    expect(names()).toEqual([
      ['Jardins', 'Lagos'],
      ['Jardins', 'Lagos', 'Montes'],
      ['Campos', 'Jardins', 'Lagos', 'Montes'],
    ]);
  });

  it('an area that cannot be read is left out and logged; registration still lists the rest', async () => {
    const avisos = avisosDeLeitura();
    const { client, bloc, states } = suite.start(
      emulatorClient('residencial-bloc-ilegivel'),
      residencial,
    );
    const areas = residenciaisCollection(client.db);
    await setDoc(doc(areas, 'r1'), new Residencial({ ref: doc(areas, 'r1'), nome: 'Jardins' }));
    // Written past the converter: a name that is not a text.
    await setDoc(doc(client.db, 'residenciais', 'r2'), { nome: 2 });
    await setDoc(doc(areas, 'r3'), new Residencial({ ref: doc(areas, 'r3'), nome: 'Montes' }));
    const names = () => states.map((s) => s.residenciais.map((r) => r.nome));

    bloc.add(new StreamResidenciaisEvent());
    await until(() => expect(names()).toEqual([['Jardins', 'Montes']]));
    expect(avisos.pulados('residenciais/r2')).toHaveLength(1);
    expect(avisos.pulados('residenciais/r2')[0].erro).toBeInstanceOf(TypeError);

    await setDoc(doc(areas, 'r2'), new Residencial({ ref: doc(areas, 'r2'), nome: 'Lagos' }));
    await until(() => expect(names()).toHaveLength(2));
    expect(names()[1]).toEqual(['Jardins', 'Lagos', 'Montes']);
    expect(failures).toEqual([]);
  });
});
