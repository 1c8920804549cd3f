import { describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { Termo, termosCollection } from '../../entities/termo';
import { emulatorClient } from '../../test/emulator';
import { TermoBloc } from './termo_bloc';
import { ObterUltimoTermoEvent } from './termo_event';
import { TermoInitial, TermoVigenteState } from './termo_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const suite = suiteDeHolder();
const failures = suite.erros;

function start(nome: string) {
  const { client, bloc, states } = suite.start(
    emulatorClient(nome),
    (c) => new TermoBloc({ db: c.db }),
  );
  const termos = termosCollection(client.db);
  const write = (id: string, data: Date) =>
    setDoc(doc(termos, id), new Termo({ ref: doc(termos, id), texto: `<p>${id}</p>`, data }));
  const ids = () => states.map((s) => s.termo?.ref.id);
  return { client, bloc, states, write, ids };
}

/**
 * Resolves once a listener of the latest terms has seen document `id` (null: none) from the
 * server. The store
 * hands one remote change to all of a client's listeners together, so a holder still following
 * the terms has heard it by then too.
 */
function visto(db: Firestore, id: string | null): Promise<void> {
  const ultimo = query(collection(db, 'termos'), orderBy('data', 'desc'), limit(1));
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      ultimo,
      { includeMetadataChanges: true },
      {
        next: (snapshot) => {
          if (snapshot.metadata.fromCache || (snapshot.docs[0]?.id ?? null) !== id) return;
          stop();
          resolve();
        },
        error: reject,
      },
    );
  });
}

describe('TermoBloc', () => {
  it('publishes the terms with the latest "data", then each newer version stored', async () => {
    const { client, bloc, states, write, ids } = start('termo-bloc-vigente');
    await write('marco', new Date(2025, 2, 10));
    await write('janeiro', new Date(2025, 0, 10));

    bloc.add(new ObterUltimoTermoEvent());
    await until(() => expect(ids()).toEqual(['marco']));
    expect(states[0]).toBeInstanceOf(TermoVigenteState);
    expect(states[0].termo).toBeInstanceOf(Termo);

    // A second query over the same data gives an equal state, which is not published again.
    bloc.add(new ObterUltimoTermoEvent());
    await write('maio', new Date(2025, 4, 10));
    await until(() => expect(ids()).toEqual(['marco', 'maio']));

    // An older version leaves the terms in force as they are.
    await write('fevereiro', new Date(2025, 1, 10));
    await write('junho', new Date(2025, 5, 10));
    await until(() => expect(ids()).toHaveLength(3));
    expect(ids()).toEqual(['marco', 'maio', 'junho']);
    await visto(client.db, 'junho');
    expect(failures).toEqual([]);
  });

  it('stays initial while there are no terms, and publishes the first version stored', async () => {
    const { client, bloc, states, write, ids } = start('termo-bloc-vazio');
    bloc.add(new ObterUltimoTermoEvent());
    await visto(client.db, null);
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(TermoInitial);
    await write('primeiro', new Date(2025, 0, 1));
    await until(() => expect(ids()).toEqual(['primeiro']));
    expect(failures).toEqual([]);
  });

  it('unreadable latest terms are logged and publish nothing; the next version still comes', async () => {
    const avisos = avisosDeLeitura();
    const { client, bloc, write, ids } = start('termo-bloc-ilegivel');
    await write('marco', new Date(2025, 2, 10));
    bloc.add(new ObterUltimoTermoEvent());
    await until(() => expect(ids()).toEqual(['marco']));
    const vigente = bloc.state;

    // Newer, written past the converter without "texto". The older terms are not in force any
    // more, so they are not shown in its place: the state simply stays.
    await setDoc(doc(client.db, 'termos', 'sem-texto'), {
      data: Timestamp.fromDate(new Date(2025, 3, 1)),
    });
    await until(() => expect(avisos.pulados('termos/sem-texto')).toHaveLength(1));
    expect(String(avisos.pulados('termos/sem-texto')[0].erro)).toContain('"texto"');
    expect(bloc.state).toBe(vigente);

    // The query is still open.
    await write('maio', new Date(2025, 4, 10));
    await until(() => expect(ids()).toEqual(['marco', 'maio']));
    expect(failures).toEqual([]);
  });
});
