/*
 * Checks the console's two live lists against a Firestore emulator, through one client shared by
 * both tests and closed after them. A test writes its documents before it starts listening, waits
 * for a version of the list that meets a condition, and compares that version field by field. It
 * then changes a document so that it no longer matches the query and waits for the shorter list.
 * Failures reported along the way are collected and must be none once the list is stopped.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { doc, GeoPoint, setDoc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { seguirCadastros, type CadastroEmAberto } from './cadastros';
import { seguirCorridasAbertas, type CorridaAberta } from './corridas_abertas';

const client = emulatorClient('console-listas');
afterAll(() => client.close());

/** The versions a live list gives, and a wait for one that passes `ok`. */
function ouvir<T>(
  seguir: (db: Firestore, m: (l: readonly T[]) => void, f: (e: unknown) => void) => () => void,
) {
  // Versions pile up and are not cleared between waits, so a condition must be one that no earlier
  // version already met, or the wait ends at once on an old list.
  const versoes: (readonly T[])[] = [];
  const falhas: unknown[] = [];
  const parar = seguir(
    client.db,
    (l) => versoes.push(l),
    (e) => falhas.push(e),
  );
  const ate = async (ok: (l: readonly T[]) => boolean) => {
    // Polls for up to 10 s, then returns the newest matching version rather than the first.
    await expect.poll(() => versoes.some(ok), { timeout: 10_000 }).toBe(true);
    return versoes.findLast(ok)!;
  };
  return { versoes, falhas, parar, ate };
}

/**
 * Months count from zero, so em(10) is 12:10 UTC on 3 November 2026; minutes past 59 roll over,
 * making em(60) 13:00.
 */
const em = (minutos: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 10, 3, 12, minutos)));

describe('the held and refused registrations, live', () => {
  it('lists them newest first, with what the passenger document and its area say', async () => {
    const { db } = client;
    await setDoc(doc(db, 'residenciais/vale'), { nome: 'Residencial Vale do Sol' });
    await setDoc(doc(db, 'passageiros/bia'), {
      nome: 'Bia Lima',
      email: 'bia@ex.com',
      residencial: doc(db, 'residenciais/vale'),
      quadra: '4',
      lote: '12',
    });
    await setDoc(doc(db, 'cadastros/bia'), { situacao: 'pendente', em: em(10) });
    // A revoked driver: no passenger document, the e-mail the record keeps.
    await setDoc(doc(db, 'cadastros/caio'), {
      situacao: 'recusado',
      em: em(20),
      revogado: true,
      email: 'caio@ex.com',
    });
    // Newest of all at 12:30, yet absent from the list: the query takes "pendente" and "recusado"
    // alone.
    await setDoc(doc(db, 'cadastros/dora'), { situacao: 'concedido', em: em(30) });
    // A record with a bad time is still listed, without one.
    await setDoc(doc(db, 'cadastros/enzo'), { situacao: 'pendente', em: 'ontem' });

    const lista = ouvir<CadastroEmAberto>(seguirCadastros);
    // Undefined means the passenger is still being read; null, as for caio, is a finished read
    // that found no document.
    const lidos = (l: readonly CadastroEmAberto[]) =>
      l.length === 3 && l.every((c) => c.passageiro !== undefined);
    const completa = await lista.ate(lidos);
    // The store orders text after every time: the bad record comes first, the rest newest first.
    expect(completa.map((c) => c.uid)).toEqual(['enzo', 'caio', 'bia']);
    expect(completa[1]).toEqual({
      uid: 'caio',
      situacao: 'recusado',
      revogado: true,
      em: em(20).toDate(),
      email: 'caio@ex.com',
      passageiro: null,
    });
    // The area is a reference in the passenger document; the list carries the name read through
    // it.
    expect(completa[2].passageiro).toEqual({
      nome: 'Bia Lima',
      email: 'bia@ex.com',
      residencial: 'Residencial Vale do Sol',
      quadra: '4',
      lote: '12',
    });
    expect(completa[0].em).toBeNull();

    // Approved: it leaves the list.
    await updateDoc(doc(db, 'cadastros/bia'), { situacao: 'concedido', em: em(40) });
    await lista.ate((l) => l.length === 2 && !l.some((c) => c.uid === 'bia'));
    lista.parar();
    expect(lista.falhas).toEqual([]);
  });
});

describe('the open rides of every line, live', () => {
  it('each with its names and latest position, until its end is set', async () => {
    const { db } = client;
    await setDoc(doc(db, 'linhas/azul'), { nome: 'Linha Azul' });
    await setDoc(doc(db, 'carros/c103'), { numero: '103', placa: 'ABC1D23' });
    await setDoc(doc(db, 'motoristas/rita'), { nome: 'Rita Alves' });
    // A null end is what keeps a ride in the query, which compares dataFim with null.
    const corrida = (id: string, dataFim: Timestamp | null) =>
      setDoc(doc(db, `corridas/${id}`), {
        motorista: doc(db, 'motoristas/rita'),
        carro: doc(db, 'carros/c103'),
        linha: doc(db, 'linhas/azul'),
        dataInicio: em(0),
        dataFim,
      });
    const posicao = (corridaId: string, id: string, minutos: number) =>
      setDoc(doc(db, `corridas/${corridaId}/localizacao/${id}`), {
        posicao: new GeoPoint(-19.9, -43.9),
        dataHora: em(minutos),
      });
    await corrida('aberta', null);
    await posicao('aberta', 'p1', 5);
    await corrida('muda', null);
    await corrida('fechada', em(50));
    // A document the console cannot read as a ride is left out, the others stay.
    await setDoc(doc(db, 'corridas/ruim'), { dataFim: null });

    const lista = ouvir<CorridaAberta>(seguirCorridasAbertas);
    // Names start as null and arrive in later versions, as the documents behind them are read, so
    // the first lists are passed over.
    const completa = await lista.ate(
      (l) => l.length === 2 && l.every((c) => c.linha !== null && c.motorista !== null),
    );
    // Looked up by id, so the checks don't depend on the order of the rides.
    const porId = Object.fromEntries(completa.map((c) => [c.id, c]));
    expect(porId.aberta).toEqual({
      id: 'aberta',
      dataInicio: em(0).toDate(),
      motorista: 'Rita Alves',
      carro: '103 · ABC1D23',
      linha: 'Linha Azul',
      ultimaPosicao: em(5).toDate(),
    });
    expect(porId.muda.ultimaPosicao).toBeNull();

    // The ride itself is unchanged here; the new version comes from the listener on its positions,
    // moving from 12:05 to 12:09.
    await posicao('aberta', 'p2', 9);
    await lista.ate((l) =>
      l.some((c) => c.id === 'aberta' && c.ultimaPosicao?.getTime() === em(9).toMillis()),
    );
    // Setting the end takes the ride out of the query, which also ends the listener on its
    // positions.
    await updateDoc(doc(db, 'corridas/aberta'), { dataFim: em(60) });
    await lista.ate((l) => l.length === 1 && l[0].id === 'muda');
    lista.parar();
    expect(lista.falhas).toEqual([]);
  });
});
