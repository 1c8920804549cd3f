import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  onSnapshot,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { Alerta, alertasCollection } from '../../entities/alerta';
import { fixedClock, resetClock, setClock } from '../../platform/clock';
import { emulatorClient } from '../../test/emulator';
import { AlertaBloc } from './alerta_bloc';
import { ListarAlertasEvent } from './alerta_event';
import { AlertaInitial, UltimosAlertasState } from './alerta_state';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const HORA = 60 * 60 * 1000;
// The request is handled at this instant; notices are dated relative to it.
const PEDIDO = new Date(2025, 4, 20, 12, 0, 0, 0);
const antes = (ms: number) => new Date(PEDIDO.getTime() - ms);

const suite = suiteDeHolder();
const failures = suite.erros;
beforeEach(() => {
  setClock(fixedClock(PEDIDO));
});
afterEach(() => {
  resetClock();
});

function start(nome: string) {
  const { client, bloc, states } = suite.start(
    emulatorClient(nome),
    (c) => new AlertaBloc({ db: c.db }),
  );
  const alertas = alertasCollection(client.db);
  const write = (id: string, dataHora: Date, enviado = true) =>
    setDoc(
      doc(alertas, id),
      new Alerta({ ref: doc(alertas, id), titulo: id, mensagem: `aviso ${id}`, dataHora, enviado }),
    );
  const ids = () =>
    states.map((s) => (s instanceof UltimosAlertasState ? s.alertas.map((a) => a.titulo) : s));
  return { client, bloc, states, write, ids };
}

/**
 * Resolves once a listener of the notices after `corte` has seen document `id`. The store hands
 * one remote change to all of a client's listeners together, so a holder still following that
 * window has heard it by then too.
 */
function visto(db: Firestore, corte: Date, id: string): Promise<void> {
  const consulta = query(collection(db, 'alertas'), where('dataHora', '>', corte));
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      consulta,
      { includeMetadataChanges: true },
      {
        next: (snapshot) => {
          if (snapshot.metadata.fromCache || !snapshot.docs.some((d) => d.id === id)) return;
          stop();
          resolve();
        },
        error: reject,
      },
    );
  });
}

describe('AlertaBloc', () => {
  it('lists the last 24 hours oldest first, adds a newer notice at the end, and a new request moves the window', async () => {
    const { client, bloc, write, ids } = start('alerta-bloc-janela');
    await write('recente', antes(1 * HORA));
    await write('ontem', antes(23 * HORA), false);
    await write('velho', antes(25 * HORA));

    expect(bloc.state).toBeInstanceOf(AlertaInitial);
    bloc.add(new ListarAlertasEvent());
    await until(() => expect(ids()).toEqual([['ontem', 'recente']]));

    // Stored after the request, dated after it: the end of the list.
    await write('novo', new Date(PEDIDO.getTime() + 5 * 60 * 1000));
    await until(() => expect(ids()).toHaveLength(2));
    expect(ids()[1]).toEqual(['ontem', 'recente', 'novo']);

    // A later request: its window starts two hours later and replaces the first one.
    setClock(fixedClock(new Date(PEDIDO.getTime() + 2 * HORA)));
    bloc.add(new ListarAlertasEvent());
    await until(() => expect(ids()).toHaveLength(3));
    expect(ids()[2]).toEqual(['recente', 'novo']);

    // Only the first window holds this one: nobody may publish it any more.
    await write('so-na-primeira', antes(23.5 * HORA));
    await visto(client.db, antes(24 * HORA), 'so-na-primeira');
    expect(ids()).toHaveLength(3);
    expect(failures).toEqual([]);
  });

  it('publishes an empty list when no notice is recent', async () => {
    const { bloc, write, states } = start('alerta-bloc-vazio');
    await write('velho', antes(25 * HORA));
    await write('no-limite', antes(24 * HORA));

    bloc.add(new ListarAlertasEvent());
    await until(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(UltimosAlertasState);
    expect((states[0] as UltimosAlertasState).alertas).toEqual([]);
  });

  it('a notice that cannot be read is left out and logged; the others are still listed', async () => {
    const avisos = avisosDeLeitura();
    const { client, bloc, write, ids } = start('alerta-bloc-ilegivel');
    await write('recente', antes(1 * HORA));
    // Written past the converter, without "mensagem".
    await setDoc(doc(client.db, 'alertas', 'sem-mensagem'), {
      titulo: 'x',
      dataHora: Timestamp.fromDate(antes(HORA / 2)),
      enviado: true,
    });
    bloc.add(new ListarAlertasEvent());
    await until(() => expect(ids()).toEqual([['recente']]));
    expect(avisos.pulados('alertas/sem-mensagem')).toHaveLength(1);
    expect(String(avisos.pulados('alertas/sem-mensagem')[0].erro)).toContain('"mensagem"');

    // The query goes on: a later notice, then the corrected one, in "dataHora" order.
    await write('depois', antes(HORA / 4));
    await until(() => expect(ids()).toEqual([['recente'], ['recente', 'depois']]));
    await write('sem-mensagem', antes(HORA / 2));
    await until(() =>
      expect(ids()).toEqual([
        ['recente'],
        ['recente', 'depois'],
        ['recente', 'sem-mensagem', 'depois'],
      ]),
    );
    expect(failures).toEqual([]);
  });
});
