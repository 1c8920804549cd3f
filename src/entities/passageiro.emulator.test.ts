import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  Timestamp,
  doc,
  documentId,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  query,
  where,
  type DocumentData,
} from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { Administrador, administradoresCollection } from './administrador';
import { Log } from '../log';
import { Credencial, CredencialIlegivel } from './credencial';
import { MissingFieldError } from './entity';
import { Passageiro, passageirosCollection } from './passageiro';
import { Residencial, residenciaisCollection } from './residencial';
import { STATUSCREDENCIAL } from './status_credencial';
import { Termo, termosCollection } from './termo';

const client = emulatorClient('passageiro');
const db = client.db;
const area = doc(residenciaisCollection(db), 'r1');
const termoRef = doc(termosCollection(db), 't1');
const adminRef = doc(administradoresCollection(db), 'a1');

beforeAll(async () => {
  await setDoc(area, new Residencial({ ref: area, nome: 'Jardins' }));
  await setDoc(termoRef, new Termo({ ref: termoRef, texto: '<p>Regras</p>', data: new Date() }));
  await setDoc(
    adminRef,
    new Administrador({ ref: adminRef, nome: 'Carla', email: 'carla@example.org' }),
  );
});
afterAll(() => client.close());
afterEach(() => vi.restoreAllMocks());

const raw = async (id: string) => (await getDoc(doc(db, 'passageiros', id))).data();

/** The registration write: the new record merged into the account's own document. */
const register = (uid: string) =>
  setDoc(
    doc(passageirosCollection(db), uid),
    Passageiro.novo(db, 'Ana Souza', 'ana@example.org', area, 'Q3', 'L12'),
    { merge: true },
  );

describe('Passageiro in the store', () => {
  it('registration leaves exactly the account keys and removes an earlier termo and pesquisa', async () => {
    await setDoc(doc(db, 'passageiros', 'u1'), { nome: 'Velho', termo: termoRef, pesquisa: 2 });
    await register('u1');
    const stored = await raw('u1');
    expect(Object.keys(stored ?? {}).sort()).toEqual(
      ['credencial', 'email', 'fotoDePerfil', 'lote', 'nome', 'quadra', 'residencial'].sort(),
    );
    expect(stored).toMatchObject({
      nome: 'Ana Souza',
      email: 'ana@example.org',
      quadra: 'Q3',
      lote: 'L12',
      credencial: null,
      fotoDePerfil: null,
    });
    expect(stored?.residencial.path).toBe('residenciais/r1');

    const p = (await getDoc(doc(passageirosCollection(db), 'u1'))).data();
    expect(p).toBeInstanceOf(Passageiro);
    expect([p?.ref.id, p?.termo, p?.pesquisa, p?.credencial]).toEqual(['u1', null, null, null]);
  });

  it('applies the single-key updates through the record reference', async () => {
    await register('u2');
    const before = (await getDoc(doc(passageirosCollection(db), 'u2'))).data()!;
    await updateDoc(before.ref, Passageiro.termoUpdate(termoRef));
    await updateDoc(before.ref, Passageiro.pesquisaUpdate(4));

    const after = (await getDoc(before.ref)).data()!;
    expect(after.termo?.id).toBe('t1');
    expect(after.pesquisa).toBe(4);
    expect(new Passageiro({ ...after, termo: null }).equals(before)).toBe(true);
    // The typed reference reads the terms record itself.
    expect((await getDoc(after.termo!)).data()).toBeInstanceOf(Termo);
  });

  it('round-trips a full record with a credential and its timestamps', async () => {
    const ref = doc(passageirosCollection(db), 'u3');
    const written = new Passageiro({
      ref,
      nome: 'Bia',
      email: 'bia@example.org',
      residencial: area,
      quadra: 'Q1',
      lote: 'L1',
      termo: termoRef,
      pesquisa: 2,
      credencial: new Credencial({
        status: STATUSCREDENCIAL.emitida,
        validade: new Date(2026, 11, 31, 23, 59, 59, 999),
        emitidaEm: new Date(2025, 0, 10, 9, 30, 15, 250),
        emitidaPor: adminRef,
      }),
      fotoDePerfil: 'https://example.org/bia.png',
    });
    await setDoc(ref, written);

    const stored = await raw('u3');
    expect(stored?.credencial.validade).toBeInstanceOf(Timestamp);
    const read = (await getDoc(ref)).data()!;
    expect(read.equals(written)).toBe(true);
    expect([read.pesquisa, read.fotoDePerfil]).toEqual([2, 'https://example.org/bia.png']);
    if (!(read.credencial instanceof Credencial)) throw new Error('credential not read');
    expect(read.credencial.validade?.getTime()).toBe(
      new Date(2026, 11, 31, 23, 59, 59, 999).getTime(),
    );
    const issuer = (await getDoc(read.credencial!.emitidaPor!)).data();
    expect(issuer).toBeInstanceOf(Administrador);
    expect(issuer?.nome).toBe('Carla');
  });

  describe('a document that cannot be read', () => {
    const good = (): DocumentData => ({
      nome: 'Caio',
      email: 'caio@example.org',
      residencial: area,
      quadra: 'Q2',
      lote: 'L2',
      credencial: {
        status: 'EMITIDA',
        validade: null,
        emitidaEm: Timestamp.fromMillis(0),
        emitidaPor: null,
      },
      fotoDePerfil: null,
    });

    const withoutKey = (data: DocumentData, key: string): DocumentData => {
      const copy = { ...data };
      delete copy[key];
      return copy;
    };

    it.each([
      ['nome a number', { ...good(), nome: 3 }, TypeError],
      ['no credencial key', withoutKey(good(), 'credencial'), MissingFieldError],
    ])('fails for its caller (%s) and is left as stored', async (what, data, error) => {
      const id = what.replace(/\W+/g, '-');
      await setDoc(doc(db, 'passageiros', id), data);
      const before = await raw(id);

      const snapshot = await getDoc(doc(passageirosCollection(db), id));
      expect(() => snapshot.data()).toThrow(error);
      const found = await getDocs(query(passageirosCollection(db), where(documentId(), '==', id)));
      expect(found.size).toBe(1);
      expect(() => found.docs.map((d) => d.data())).toThrow(error);

      expect(await raw(id)).toEqual(before);
    });

    it.each([
      [
        'a credential without "emitidaEm"',
        { ...good(), credencial: withoutKey(good().credencial, 'emitidaEm') },
        'credencial.emitidaEm',
      ],
      [
        'status in lower case',
        { ...good(), credencial: { ...good().credencial, status: 'emitida' } },
        'credencial.status',
      ],
      [
        'validade as text',
        { ...good(), credencial: { ...good().credencial, validade: '2026-12-31' } },
        'credencial.validade',
      ],
    ])('reads with %s as an unreadable credential, left as stored', async (what, data, campo) => {
      const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      const id = what.replace(/\W+/g, '-');
      await setDoc(doc(db, 'passageiros', id), data);
      const before = await raw(id);

      const p = (await getDoc(doc(passageirosCollection(db), id))).data();
      expect(p?.nome).toBe('Caio');
      expect(p?.credencial).toBeInstanceOf(CredencialIlegivel);
      expect((p?.credencial as CredencialIlegivel).campo).toBe(campo);
      expect(aviso.mock.calls[0][0]).toContain(`passageiros/${id}`);
      // The record cannot be written back over what is stored.
      expect(() => setDoc(doc(passageirosCollection(db), id), p!, { merge: true })).toThrow(
        /não pode ser gravado/,
      );
      expect(await raw(id)).toEqual(before);
    });
  });
});
