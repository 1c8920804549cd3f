// The records of plain fields, each through its typed collection and back: the stored keys, the
// dates stored as timestamps to the millisecond, and an equal record read by id and by listing.
import { afterAll, describe, expect, it } from 'vitest';
import {
  Timestamp,
  doc,
  getDoc,
  getDocs,
  setDoc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { Alerta, alertasCollection } from './alerta';
import type { Equatable } from './equatable';
import { Residencial, residenciaisCollection } from './residencial';
import { Termo, termosCollection } from './termo';

const client = emulatorClient('registros-simples');
afterAll(() => client.close());

interface Caso<T extends Equatable> {
  classe: abstract new (...args: never[]) => T;
  colecao: (db: Firestore) => CollectionReference<T>;
  id: string;
  fazer: (ref: DocumentReference<T>) => T;
  /** The stored keys, sorted. */
  chaves: string[];
  datas: string[];
}

const caso = <T extends Equatable>(c: Caso<T>): Caso<Equatable> => c as unknown as Caso<Equatable>;

describe('records of plain fields in the store', () => {
  it.each([
    [
      'Residencial',
      caso({
        classe: Residencial,
        colecao: residenciaisCollection,
        id: 'r1',
        fazer: (ref) => new Residencial({ ref, nome: 'Jardins' }),
        chaves: ['nome'],
        datas: [],
      }),
    ],
    [
      'Termo',
      caso({
        classe: Termo,
        colecao: termosCollection,
        id: 't1',
        fazer: (ref) =>
          new Termo({
            ref,
            texto: '<h1>Termos</h1><p>Regras de uso</p>',
            data: new Date(2025, 2, 1, 8, 0, 0, 123),
          }),
        chaves: ['data', 'texto'],
        datas: ['data'],
      }),
    ],
    [
      'Alerta',
      caso({
        classe: Alerta,
        colecao: alertasCollection,
        id: 'n1',
        fazer: (ref) =>
          new Alerta({
            ref,
            titulo: 'Linha 2',
            mensagem: 'Atraso de 10 minutos',
            dataHora: new Date(2025, 4, 20, 7, 45, 0, 501),
            enviado: false,
          }),
        chaves: ['dataHora', 'enviado', 'mensagem', 'titulo'],
        datas: ['dataHora'],
      }),
    ],
  ])('%s round-trips through its typed collection', async (_, c) => {
    const colecao = c.colecao(client.db);
    const ref = doc(colecao, c.id);
    const written = c.fazer(ref);
    await setDoc(ref, written);

    const stored = (await getDoc(ref.withConverter(null))).data() ?? {};
    expect(Object.keys(stored).sort()).toEqual(c.chaves);
    for (const data of c.datas) expect(stored[data]).toBeInstanceOf(Timestamp);
    const read = (await getDoc(ref)).data();
    expect(read).toBeInstanceOf(c.classe);
    expect(read?.equals(written)).toBe(true);
    const listed = (await getDocs(colecao)).docs.map((d) => d.data());
    expect(listed).toHaveLength(1);
    expect(listed[0]).toBeInstanceOf(c.classe);
    expect(listed[0].equals(written)).toBe(true);
  });
});
