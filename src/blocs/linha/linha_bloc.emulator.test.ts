import { describe, expect, it, onTestFinished } from 'vitest';
import { doc, getDocs, onSnapshot, setDoc, type Firestore } from 'firebase/firestore';
import { MissingFieldError } from '../../entities/entity';
import { LatLng } from '../../entities/lat_lng';
import { Linha, linhasCollection } from '../../entities/linha';
import { Ponto } from '../../entities/ponto';
import { emulatorClient } from '../../test/emulator';
import { LinhaBloc } from './linha_bloc';
import type { LinhaLembrada } from './linha_lembrada';
import { ListarLinhasEvent, SelecionarLinhaEvent, StreamLinhasEvent } from './linha_event';
import {
  LinhaInitial,
  LinhaSelecionadaState,
  LinhasState,
  LinhasStreamState,
  type LinhaState,
} from './linha_state';
import { suiteDeHolder, until, type HolderNoEmulador } from '../../test/suite_de_holder';
import { avisosDeLeitura } from '../leitura_test_support';

const suite = suiteDeHolder();

type Harness = HolderNoEmulador<LinhaBloc>;

function start(lembrada?: LinhaLembrada): Harness {
  return suite.start(emulatorClient('linha-bloc'), (c) => new LinhaBloc({ db: c.db, lembrada }));
}

/** The device's memory of the chosen line, shared by the holders of successive starts. */
function aparelho(id: string | null = null) {
  const m = {
    id,
    ler: () => m.id,
    lembrar: (novo: string) => void (m.id = novo),
    esquecer: () => void (m.id = null),
  };
  return m;
}

function linha(db: Firestore, id: string, nome: string): Linha {
  return new Linha({
    ref: doc(linhasCollection(db), id),
    nome,
    pontos: [
      new Ponto({ nome: 'Portaria', foto: 'https://f/p.jpg', latitude: -23.5, longitude: -46.6 }),
    ],
    rota: [new LatLng(-23.5, -46.6), new LatLng(-23.6, -46.7)],
  });
}

async function gravar(db: Firestore, id: string, nome: string): Promise<Linha> {
  const l = linha(db, id, nome);
  await setDoc(l.ref, l);
  return l;
}

/** What a state shows: its kind, the line names and the selected line's name. */
const resumo = (s: LinhaState) => [
  s.constructor.name,
  s.linhas.map((l) => l.nome),
  s.linhaSelecionada?.nome ?? null,
];
const resumos = (h: Harness) => h.states.map(resumo);

/** Resolves once a listener of the same client has seen `check` hold over "linhas". */
function vistoNaColecao(db: Firestore, check: (nomes: string[]) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(doc(db, 'linhas', 'l1').parent, {
      next: (snapshot) => {
        if (!check(snapshot.docs.map((d) => String(d.get('nome'))))) return;
        stop();
        resolve();
      },
      error: reject,
    });
  });
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Resolves after a one-time read of "linhas" that the bloc started before it has completed: a
 * later read of the same query on the same client shares its target and is answered after it.
 */
async function leituraConcluida(db: Firestore): Promise<void> {
  await tick();
  await getDocs(linhasCollection(db));
  await tick();
}

describe('LinhaBloc', () => {
  it('follows the lines live: added and renamed lines show up, a second query adds nothing', async () => {
    const h = start();
    await gravar(h.db, 'l2', 'Lagos');
    await gravar(h.db, 'l1', 'Jardins');
    expect(h.bloc.state).toBeInstanceOf(LinhaInitial);

    h.bloc.add(new StreamLinhasEvent());
    await until(() =>
      expect(resumos(h)).toEqual([['LinhasStreamState', ['Jardins', 'Lagos'], null]]),
    );
    expect(h.states[0]).toBeInstanceOf(LinhasStreamState);
    expect(h.states[0].linhas[0]).toBeInstanceOf(Linha);

    // A further query over the same collection: equal states are not published again.
    h.bloc.add(new StreamLinhasEvent());
    await gravar(h.db, 'l3', 'Montes');
    await until(() => expect(h.states).toHaveLength(2));
    await gravar(h.db, 'l1', 'Jardins do Sul');
    await until(() => expect(h.states).toHaveLength(3));
    await vistoNaColecao(h.db, (nomes) => nomes.includes('Jardins do Sul'));
    expect(resumos(h)).toEqual([
      ['LinhasStreamState', ['Jardins', 'Lagos'], null],
      ['LinhasStreamState', ['Jardins', 'Lagos', 'Montes'], null],
      ['LinhasStreamState', ['Jardins do Sul', 'Lagos', 'Montes'], null],
    ]);
  });

  it('keeps the selection across live updates and keeps the list across selections', async () => {
    const h = start();
    await gravar(h.db, 'l1', 'Jardins');
    const lagos = await gravar(h.db, 'l2', 'Lagos');
    h.bloc.add(new StreamLinhasEvent());
    await until(() => expect(h.states).toHaveLength(1));

    h.bloc.add(new SelecionarLinhaEvent(lagos));
    await until(() => expect(h.states).toHaveLength(2));
    expect(h.states[1]).toBeInstanceOf(LinhaSelecionadaState);
    expect(h.states[1].linhaSelecionada).toBe(lagos);
    // The same line again with an unchanged list is an equal state: nothing is published.
    h.bloc.add(new SelecionarLinhaEvent(linha(h.db, 'l2', 'Lagos')));

    await gravar(h.db, 'l3', 'Montes');
    await until(() => expect(h.states).toHaveLength(3));

    // The chooser closed without a choice: no line selected, the list stays.
    h.bloc.add(new SelecionarLinhaEvent(null));
    await until(() => expect(h.states).toHaveLength(4));
    await gravar(h.db, 'l1', 'Jardins do Sul');
    await until(() => expect(h.states).toHaveLength(5));

    expect(resumos(h)).toEqual([
      ['LinhasStreamState', ['Jardins', 'Lagos'], null],
      ['LinhaSelecionadaState', ['Jardins', 'Lagos'], 'Lagos'],
      ['LinhasStreamState', ['Jardins', 'Lagos', 'Montes'], 'Lagos'],
      ['LinhaSelecionadaState', ['Jardins', 'Lagos', 'Montes'], null],
      ['LinhasStreamState', ['Jardins do Sul', 'Lagos', 'Montes'], null],
    ]);
  });

  it('reads the lines once, with the selection current when the read completes', async () => {
    const h = start();
    const jardins = await gravar(h.db, 'l1', 'Jardins');
    h.bloc.add(new SelecionarLinhaEvent(jardins));
    h.bloc.add(new ListarLinhasEvent());
    await until(() => expect(h.states).toHaveLength(2));

    // A one-time read follows nothing: the new line arrives only with the next read, and a read
    // without changes publishes nothing.
    await gravar(h.db, 'l2', 'Lagos');
    h.bloc.add(new ListarLinhasEvent());
    await until(() => expect(h.states).toHaveLength(3));
    h.bloc.add(new ListarLinhasEvent());
    await leituraConcluida(h.db);
    expect(h.states).toHaveLength(3);
    h.bloc.add(new SelecionarLinhaEvent(null));
    await until(() => expect(h.states).toHaveLength(4));

    expect(resumos(h)).toEqual([
      ['LinhaSelecionadaState', [], 'Jardins'],
      ['LinhasState', ['Jardins'], 'Jardins'],
      ['LinhasState', ['Jardins', 'Lagos'], 'Jardins'],
      ['LinhaSelecionadaState', ['Jardins', 'Lagos'], null],
    ]);
    expect(h.states[1]).toBeInstanceOf(LinhasState);
    expect(h.failures).toEqual([]);
  });

  it('a line that cannot be read is left out of the live list and logged; the rest go on', async () => {
    const h = start();
    const avisos = avisosDeLeitura();
    const jardins = await gravar(h.db, 'l1', 'Jardins');
    await gravar(h.db, 'l3', 'Praia');
    h.bloc.add(new StreamLinhasEvent());
    h.bloc.add(new SelecionarLinhaEvent(jardins));
    await until(() => expect(h.states).toHaveLength(2));

    // Written past the converter, as the association's tools may: no "rota".
    await setDoc(doc(h.db, 'linhas', 'l2'), { nome: 'Sem rota', pontos: [] });
    await until(() => expect(avisos.pulados('linhas/l2').length).toBeGreaterThan(0));
    expect(avisos.pulados('linhas/l2')[0].erro).toBeInstanceOf(MissingFieldError);

    // The query lives on: a new line and then the repaired one are listed.
    await gravar(h.db, 'l4', 'Serra');
    await until(() =>
      expect(resumo(h.bloc.state)).toEqual([
        'LinhasStreamState',
        ['Jardins', 'Praia', 'Serra'],
        'Jardins',
      ]),
    );
    await gravar(h.db, 'l2', 'Lagos');
    await until(() =>
      expect(resumo(h.bloc.state)).toEqual([
        'LinhasStreamState',
        ['Jardins', 'Lagos', 'Praia', 'Serra'],
        'Jardins',
      ]),
    );
    // No published list ever lost a readable line.
    for (const s of h.states.filter((s) => s.linhas.length > 0)) {
      expect(s.linhas.map((l) => l.nome)).toEqual(expect.arrayContaining(['Jardins', 'Praia']));
    }
    expect(h.failures).toEqual([]);
  });

  it('a line that cannot be read is left out of the one-time read and logged', async () => {
    const h = start();
    const avisos = avisosDeLeitura();
    await gravar(h.db, 'l1', 'Jardins');
    await setDoc(doc(h.db, 'linhas', 'l2'), { nome: 'Lagos', pontos: 'nenhum', rota: [] });
    await gravar(h.db, 'l3', 'Praia');
    h.bloc.add(new ListarLinhasEvent());
    await until(() => expect(h.states).toHaveLength(1));
    expect(resumos(h)).toEqual([['LinhasState', ['Jardins', 'Praia'], null]]);
    expect(avisos.pulados('linhas/l2')).toHaveLength(1);
    expect(avisos.pulados('linhas/l2')[0].erro).toBeInstanceOf(TypeError);
    expect(h.failures).toEqual([]);
  });
});

describe('LinhaBloc: the line chosen at an earlier start', () => {
  it('is remembered when chosen and selected again, as a choice, at the next start', async () => {
    const memoria = aparelho();
    const antes = start(memoria);
    await gravar(antes.db, 'l1', 'Jardins');
    const lagos = await gravar(antes.db, 'l2', 'Lagos');
    antes.bloc.add(new StreamLinhasEvent());
    await until(() => expect(antes.states).toHaveLength(1));
    antes.bloc.add(new SelecionarLinhaEvent(lagos));
    await until(() => expect(antes.states).toHaveLength(2));
    // The chooser closing empty forgets nothing.
    antes.bloc.add(new SelecionarLinhaEvent(null));
    await until(() => expect(antes.states).toHaveLength(3));
    expect(memoria.id).toBe('l2');

    // The next start: a new client of the same store, on the same device.
    const depois = suite.start(
      emulatorClient('linha-bloc', antes.client.projectId),
      (c) => new LinhaBloc({ db: c.db, lembrada: memoria }),
    );
    depois.bloc.add(new StreamLinhasEvent());
    await until(() => expect(depois.states).toHaveLength(2));
    await gravar(depois.db, 'l3', 'Montes');
    await until(() => expect(depois.states).toHaveLength(3));
    expect(resumos(depois)).toEqual([
      ['LinhasStreamState', ['Jardins', 'Lagos'], null],
      ['LinhaSelecionadaState', ['Jardins', 'Lagos'], 'Lagos'],
      ['LinhasStreamState', ['Jardins', 'Lagos', 'Montes'], 'Lagos'],
    ]);
    expect(depois.failures).toEqual([]);
  });

  it('never overrides a choice made before the list came', async () => {
    const memoria = aparelho('l2');
    const h = start(memoria);
    const jardins = await gravar(h.db, 'l1', 'Jardins');
    await gravar(h.db, 'l2', 'Lagos');
    h.bloc.add(new SelecionarLinhaEvent(jardins));
    h.bloc.add(new StreamLinhasEvent());
    await until(() => expect(h.states).toHaveLength(2));
    // Even when the user goes back to no line afterwards.
    h.bloc.add(new SelecionarLinhaEvent(null));
    await until(() => expect(h.states).toHaveLength(3));
    await gravar(h.db, 'l3', 'Montes');
    await until(() => expect(h.states).toHaveLength(4));
    expect(resumos(h)).toEqual([
      ['LinhaSelecionadaState', [], 'Jardins'],
      ['LinhasStreamState', ['Jardins', 'Lagos'], 'Jardins'],
      ['LinhaSelecionadaState', ['Jardins', 'Lagos'], null],
      ['LinhasStreamState', ['Jardins', 'Lagos', 'Montes'], null],
    ]);
    expect(memoria.id).toBe('l1');
  });

  it('is forgotten once the store answers without it; nothing is selected', async () => {
    const memoria = aparelho('l9');
    const h = start(memoria);
    // Written by the association's tools: the device's cache knows nothing of it, so the first
    // result is the store's own answer.
    const outro = emulatorClient('linha-bloc', h.client.projectId);
    onTestFinished(() => outro.close());
    await gravar(outro.db, 'l1', 'Jardins');
    h.bloc.add(new StreamLinhasEvent());
    await until(() => expect(h.states).toHaveLength(1));
    expect(resumos(h)).toEqual([['LinhasStreamState', ['Jardins'], null]]);
    expect(memoria.id).toBeNull();
  });

  it("forgets nothing on a list from the device's cache alone", async () => {
    const memoria = aparelho('l9');
    const h = start(memoria);
    // Written by this client: the first result comes from its cache, before the store answers
    // (with the same documents, so no second result follows).
    await gravar(h.db, 'l1', 'Jardins');
    h.bloc.add(new StreamLinhasEvent());
    await until(() => expect(h.states).toHaveLength(1));
    await vistoNaColecao(h.db, (nomes) => nomes.includes('Jardins'));
    expect(memoria.id).toBe('l9');
  });

  it('stays remembered while its document is unreadable, and is chosen once repaired', async () => {
    const memoria = aparelho('l2');
    const h = start(memoria);
    avisosDeLeitura();
    await gravar(h.db, 'l1', 'Jardins');
    await setDoc(doc(h.db, 'linhas', 'l2'), { nome: 'Sem rota', pontos: [] });
    h.bloc.add(new StreamLinhasEvent());
    await until(() => expect(h.states).toHaveLength(1));
    expect(memoria.id).toBe('l2');
    await gravar(h.db, 'l2', 'Lagos');
    await until(() => expect(h.states).toHaveLength(3));
    expect(resumos(h)).toEqual([
      ['LinhasStreamState', ['Jardins'], null],
      ['LinhasStreamState', ['Jardins', 'Lagos'], null],
      ['LinhaSelecionadaState', ['Jardins', 'Lagos'], 'Lagos'],
    ]);
  });
});
