import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { doc, setDoc } from 'firebase/firestore';
import { Residencial, residenciaisCollection } from '../../entities/residencial';
import { emulatorClient } from '../../test/emulator';
import { ResidencialBloc } from './residencial_bloc';
import { StreamResidenciaisEvent } from './residencial_event';
import { ListarResidenciais, ResidencialInitial, type ResidencialState } from './residencial_state';

const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

describe('ResidencialBloc', () => {
  it('publishes the areas in id order, then the list again when an area appears', async () => {
    const client = emulatorClient('residencial-bloc');
    const bloc = new ResidencialBloc({ db: client.db });
    const states: ResidencialState[] = [];
    const subscription = bloc.stream.subscribe((s) => states.push(s));
    onTestFinished(async () => {
      subscription.unsubscribe();
      bloc.close();
      await client.close();
    });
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
});
