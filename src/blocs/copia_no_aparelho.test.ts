/*
 * Exercises the on-device copy of lines and timetables at two levels. The first group drives the
 * copy directly over an in-memory storage: saving and reading back, ownership, damaged text and a
 * storage that throws. The second puts the same copy in front of a hand-fed live query through
 * `comCopia` and checks the order in which copies and live results come out. The storage is
 * rebuilt before the tests that use it, while copy objects are made on demand over it, so whatever
 * outlives one object does so only through the stored text, as after a reload.
 */
import { doc, type QuerySnapshot } from 'firebase/firestore';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIAS } from '../entities/dias';
import { Horario, horariosCollection } from '../entities/horario';
import { LatLng } from '../entities/lat_lng';
import { Linha, linhasCollection } from '../entities/linha';
import { Ponto } from '../entities/ponto';
import { Log } from '../log';
import { offlineFirestore } from '../test/fake_document';
import { comCopia, type ComCopia } from './com_copia';
import { copiaNoAparelho } from './copia_no_aparelho';
import { Sessao } from './sessao';

const db = offlineFirestore();
const linhas = linhasCollection(db);
const horarios = horariosCollection(db);

function armazenamento() {
  const itens = new Map<string, string>();
  return {
    itens,
    // A missing key must give null, not undefined: `ler` tests for `=== null`, and undefined would
    // go on to `JSON.parse` and be treated as a damaged copy.
    getItem: (k: string) => itens.get(k) ?? null,
    setItem: (k: string, v: string) => void itens.set(k, v),
    removeItem: (k: string) => void itens.delete(k),
  };
}

const azul = new Linha({
  ref: doc(linhas, 'linha-azul'),
  nome: 'Linha Azul',
  pontos: [new Ponto({ nome: 'Portaria', foto: '', latitude: -19.9, longitude: -43.9 })],
  rota: [new LatLng(-19.9, -43.9), new LatLng(-19.91, -43.91)],
});
const uteis = new Horario({
  ref: doc(horarios, 'azul-uteis'),
  linha: azul.ref,
  ativo: true,
  dias: DIAS.values[0],
  horarios: ['06:00', '17:00'],
});

describe('the device copy of the catalogue', () => {
  let guardadas: ReturnType<typeof armazenamento>;
  let aviso: ReturnType<typeof vi.spyOn>;
  // A function, because `guardadas` is replaced before each test and has to be looked up at call
  // time.
  const copiaDeLinhas = () =>
    copiaNoAparelho({
      chave: 'linhas',
      colecao: linhas,
      ler: Linha.fromFirestore,
      armazenamento: guardadas,
    });

  beforeEach(() => {
    guardadas = armazenamento();
    // Silences the warnings and records them, so that tests can count them.
    aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives back the records it kept, read as the store would hand them over', () => {
    copiaDeLinhas().guardar('maria', [azul]);
    const copia = copiaDeLinhas().ler('maria');
    expect(copia?.registros).toHaveLength(1);
    expect(copia!.registros[0].equals(azul)).toBe(true);
    expect(copia!.registros[0].pontos[0].nome).toBe('Portaria');
    // The path is not stored: it is rebuilt from the collection and the saved id, here `linhas`
    // plus `linha-azul`.
    expect(copia!.registros[0].ref.path).toBe('linhas/linha-azul');

    const deHorarios = copiaNoAparelho({
      chave: 'horarios',
      colecao: horarios,
      ler: Horario.fromFirestore,
      armazenamento: guardadas,
    });
    deHorarios.guardar('maria', [uteis], 'linha-azul');
    const [lido] = deHorarios.ler('maria', 'linha-azul')!.registros;
    expect(lido.equals(uteis)).toBe(true);
    // The line is a document reference inside the record, so it has to survive the trip through
    // JSON as well.
    expect(lido.linha.id).toBe('linha-azul');
    // Another line's timetables are not these.
    expect(deHorarios.ler('maria', 'linha-verde')).toBeNull();
  });

  it("is nobody else's, and is gone once cleared", () => {
    const copia = copiaDeLinhas();
    copia.guardar('maria', [azul]);
    // A different uid gives null but leaves the stored text alone; Maria's copy is still there for
    // `apagar` to remove.
    expect(copia.ler('joao')).toBeNull();
    copia.apagar();
    expect(copia.ler('maria')).toBeNull();
    expect(guardadas.itens.size).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{"versao":1,'],
    ['JSON of another kind', '[1, 2]'],
    [
      'another format version',
      '{"versao":2,"uid":"maria","salvaEm":0,"escopo":null,"documentos":[]}',
    ],
    [
      'a line without its name',
      JSON.stringify({
        versao: 1,
        uid: 'maria',
        salvaEm: 0,
        escopo: null,
        documentos: [{ id: 'x', dados: { $mapa: { pontos: [], rota: [] } } }],
      }),
    ],
    [
      'a point that is not a point',
      JSON.stringify({
        versao: 1,
        uid: 'maria',
        salvaEm: 0,
        escopo: null,
        documentos: [
          { id: 'x', dados: { $mapa: { nome: 'X', pontos: [], rota: [{ $ponto: ['a', 1] }] } } },
        ],
      }),
    ],
  ])('a damaged copy (%s) is ignored, logged and dropped', (_caso, texto) => {
    // Planted under the copy's own key, bypassing `guardar`. The last two cases pass the check of
    // the outer shape and fail only while their documents are decoded or read. They need uid
    // `maria` and a null scope, since a mismatch returns null earlier, with no warning and no
    // removal.
    guardadas.itens.set('linhas', texto);
    expect(copiaDeLinhas().ler('maria')).toBeNull();
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('ilegível'), expect.anything());
    expect(guardadas.itens.has('linhas')).toBe(false);
  });

  it('a storage that refuses (quota, privacy mode) keeps nothing and throws nothing', () => {
    const recusa = () => {
      throw new DOMException('cheio', 'QuotaExceededError');
    };
    const copia = copiaNoAparelho({
      chave: 'linhas',
      colecao: linhas,
      ler: Linha.fromFirestore,
      armazenamento: { getItem: recusa, setItem: recusa, removeItem: recusa },
    });
    expect(() => copia.guardar('maria', [azul])).not.toThrow();
    expect(copia.ler('maria')).toBeNull();
    expect(() => copia.apagar()).not.toThrow();
    // One warning per call. A failed `getItem` returns at once without trying to remove the key,
    // which would have logged a fourth.
    expect(aviso).toHaveBeenCalledTimes(3);
  });
});

/** A live result as the holders see it: its records and whether only the cache answered. */
function resultado(registros: Linha[], fromCache: boolean): QuerySnapshot<Linha> {
  // Only these members exist at run time; the cast hides the rest from the type checker, so code
  // that reads another snapshot member gets undefined here.
  return {
    metadata: { fromCache },
    docs: registros.map((r) => ({ id: r.ref.id, ref: r.ref, data: () => r })),
  } as unknown as QuerySnapshot<Linha>;
}

describe('a live query with the copy in front', () => {
  const verde = new Linha({ ...azul, ref: doc(linhas, 'linha-verde'), nome: 'Linha Verde' });
  let guardadas: ReturnType<typeof armazenamento>;
  const copia = () =>
    copiaNoAparelho({
      chave: 'linhas',
      colecao: linhas,
      ler: Linha.fromFirestore,
      armazenamento: guardadas,
    });

  beforeEach(() => {
    guardadas = armazenamento();
  });

  function seguir(sessao: BehaviorSubject<Sessao | null>) {
    const vivo = new Subject<QuerySnapshot<Linha>>();
    const itens: ComCopia<Linha>[] = [];
    const assinatura = comCopia(sessao, copia(), null, vivo).subscribe((i) => itens.push(i));
    // A copy is written with its names and a live result with its count. An empty array is truthy,
    // so an empty copy shows as `copia:` and not as a live result.
    const nomes = () =>
      itens.map((i) =>
        i.copia ? `copia:${i.copia.map((l) => l.nome)}` : `vivo:${i.snapshot.docs.length}`,
      );
    return { vivo, nomes, assinatura };
  }

  it("shows the user's copy before the profile, keeps it over the cache, then takes the store's answer", () => {
    copia().guardar('maria', [azul]);
    const sessao = new BehaviorSubject<Sessao | null>(new Sessao('maria', null));
    const { vivo, nomes } = seguir(sessao);
    // Checked without waiting: the session subject replays its current value on subscription, so
    // the copy is out before `vivo` has emitted.
    expect(nomes()).toEqual(['copia:Linha Azul']);
    // Offline after a reload the memory cache has nothing: the copy stays.
    vivo.next(resultado([], true));
    expect(nomes()).toEqual(['copia:Linha Azul']);
    vivo.next(resultado([azul, verde], false));
    expect(nomes()).toEqual(['copia:Linha Azul', 'vivo:2']);
    // The store's answer is the next copy; later cache results go through as they are.
    expect(
      copia()
        .ler('maria')
        ?.registros.map((l) => l.nome),
    ).toEqual(['Linha Azul', 'Linha Verde']);
    vivo.next(resultado([azul, verde], true));
    expect(nomes()).toHaveLength(3);
  });

  it('shows no copy of another account, and none once signed out', () => {
    copia().guardar('maria', [azul]);
    const sessao = new BehaviorSubject<Sessao | null>(new Sessao('joao', null));
    const { vivo, nomes } = seguir(sessao);
    expect(nomes()).toEqual([]);
    // With no copy on show, an empty cache result goes straight through, whereas in the previous
    // test it was held back.
    vivo.next(resultado([], true));
    expect(nomes()).toEqual(['vivo:0']);
    // This sign-out comes while a live result is the last item, and it adds nothing to the list.
    sessao.next(null);
    sessao.next(new Sessao('maria', null));
    // Maria's copy was not overwritten by João's results (none came from the store).
    expect(nomes()).toEqual(['vivo:0', 'copia:Linha Azul']);
    // Signed out, the copy leaves the screens.
    sessao.next(null);
    // Here a copy is the last item, so signing out publishes an empty one in its place.
    expect(nomes()).toEqual(['vivo:0', 'copia:Linha Azul', 'copia:']);
  });
});
