// Sending a notice and closing a ride from the console: each safe to retry after a lost answer.
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import {
  CHAMADA,
  type RespostaDoAlerta,
  type RespostaDoEncerramento,
} from '../../src/admin/chamadas';
import { ate, db } from './admin';
import { chamar, conta, unico } from './chamadas';

/**
 * The id is made by the caller, so a retry can send the same one again. Stripping leaves only
 * letters, digits, underscore and hyphen, because lerAlerta refuses ids such as 'abcd/efgh'.
 */
const idDoAlerta = () => `a${unico()}`.replace(/[^A-Za-z0-9_-]/g, '');

/**
 * Returns a reader instead of a result, so that ate can run it afresh until its predicate holds.
 * Pushes are found by exact title, so each title must be unique to its test or another notice's
 * push would be counted.
 */
const envios = (titulo: string) => async () =>
  (
    await db
      .collection('mensageiroEmulado')
      .where('mensagem.notification.title', '==', titulo)
      .get()
  ).docs.map((d) => d.get('mensagem') as unknown);

describe('enviarAlerta', () => {
  it('creates the notice once and it is pushed once, however often the call is retried', async () => {
    const admin = await conta('Administrador');
    const id = idDoAlerta();
    const titulo = `Linha 3 suspensa ${unico()}`;
    // Both texts carry blanks at their ends; the stored document and the push are compared below
    // with the trimmed forms.
    const pedido = { id, titulo: `  ${titulo} `, mensagem: ' Hoje, das 14h às 16h. ' };
    const antes = Date.now();
    expect(await chamar<RespostaDoAlerta>(CHAMADA.enviarAlerta, admin.idToken, pedido)).toEqual({
      ok: true,
      result: { id, novo: true },
    });
    const guardado = (await db.doc(`alertas/${id}`).get()).data();
    // Exactly what the app's notice record reads.
    expect(guardado).toEqual({
      titulo,
      mensagem: 'Hoje, das 14h às 16h.',
      dataHora: expect.any(Timestamp),
      enviado: false,
    });
    // The exact time cannot be known beforehand, so only a lower bound is checked, with a second
    // of slack for a small difference between clocks.
    expect((guardado?.dataHora as Timestamp).toMillis()).toBeGreaterThanOrEqual(antes - 1000);

    // The retry, even with the text edited meanwhile, finds the notice there.
    for (const mensagem of ['Hoje, das 14h às 16h.', 'Outro texto']) {
      expect(await chamar(CHAMADA.enviarAlerta, admin.idToken, { ...pedido, mensagem })).toEqual({
        ok: true,
        result: { id, novo: false },
      });
    }
    // Compared with the whole document read before the retries, so a replaced text or a fresh
    // dataHora would both show.
    expect((await db.doc(`alertas/${id}`).get()).data()).toEqual(guardado);

    // The wait ends at the first push, but the comparison covers the whole list, so a duplicate
    // that is already there fails it too.
    expect(await ate(envios(titulo), (e) => e.length > 0)).toEqual([
      {
        topic: 'alertas',
        notification: { title: titulo, body: 'Hoje, das 14h às 16h.' },
      },
    ]);
    // A notice sent after: once it is handed over, a second push of ours would have been too.
    const depois = `depois ${unico()}`;
    await chamar(CHAMADA.enviarAlerta, admin.idToken, {
      id: idDoAlerta(),
      titulo: depois,
      mensagem: 'ok',
    });
    await ate(envios(depois), (e) => e.length > 0);
    expect(await envios(titulo)()).toHaveLength(1);
  });
});

const MIN = 60_000;

/** An open ride of a driver started `inicio` minutes ago, its locks, and positions then. */
async function corridaAberta(inicio: number, posicoes: number[]) {
  // The ride, its driver, its car and both locks all derive their ids from this one, so rides of
  // different tests do not share a lock.
  const id = `console-${unico()}`;
  const ref = db.doc(`corridas/${id}`);
  // Read once and returned, so that a test can work out the stored times to the millisecond
  // instead of allowing a margin.
  const agora = Date.now();
  await ref.set({
    motorista: db.doc(`motoristas/m-${id}`),
    carro: db.doc(`carros/c-${id}`),
    linha: db.doc('linhas/l-console'),
    dataInicio: Timestamp.fromMillis(agora - inicio * MIN),
    dataFim: null,
  });
  await db.doc(`travasDeCarro/c-${id}`).set({ corrida: ref });
  await db.doc(`travasDeMotorista/m-${id}`).set({ corrida: ref, aparelho: 'a1' });
  // Each number is minutes before agora: [40, 1] gives positions 40 minutes and 1 minute old, and
  // a negative one lies ahead, so -10 is ten minutes in the future.
  for (const min of posicoes) {
    await ref.collection('localizacao').add({
      posicao: new GeoPoint(-15.8, -47.9),
      dataHora: Timestamp.fromMillis(agora - min * MIN),
    });
  }
  return { id, ref, agora };
}

describe('encerrarCorrida', () => {
  const encerrar = (idToken: string, corridaId: string, motivo: string) =>
    chamar<RespostaDoEncerramento>(CHAMADA.encerrarCorrida, idToken, { corridaId, motivo });

  it('closes an open ride at its last position, drops its locks and records why, once', async () => {
    const admin = await conta('Administrador');
    // Live a minute ago: the schedule would leave it open; the administrator's word closes it.
    const { id, ref, agora } = await corridaAberta(50, [40, 1]);
    const r = await encerrar(admin.idToken, id, '  Motorista esqueceu de encerrar  ');
    // Of the positions 40 minutes and 1 minute old, the newer one dates the end: agora less 60,000
    // ms, not the moment of the call.
    const fim = Timestamp.fromMillis(agora - MIN);
    expect(r).toEqual({
      ok: true,
      result: { dataFim: fim.toDate().toISOString(), jaEncerrada: false },
    });
    expect((await ref.get()).get('dataFim')).toEqual(fim);
    // motivo says what kind of closing this was; the text the administrator typed goes to razao,
    // trimmed.
    expect((await db.doc(`fechamentos/${id}`).get()).data()).toEqual({
      motivo: 'administrador',
      razao: 'Motorista esqueceu de encerrar',
      por: admin.uid,
      ultimoSinal: fim,
      fechadaEm: expect.any(Timestamp),
    });
    expect((await db.doc(`travasDeCarro/c-${id}`).get()).exists).toBe(false);
    expect((await db.doc(`travasDeMotorista/m-${id}`).get()).exists).toBe(false);

    // Again (a retry after a lost answer): nothing changes, the same end is answered.
    expect(await encerrar(admin.idToken, id, 'Outra vez')).toEqual({
      ok: true,
      result: { dataFim: fim.toDate().toISOString(), jaEncerrada: true },
    });
    expect((await db.doc(`fechamentos/${id}`).get()).get('razao')).toBe(
      'Motorista esqueceu de encerrar',
    );
  });

  it('dates a ride closed by its driver meanwhile as the driver did', async () => {
    const admin = await conta('Administrador');
    // The last position is 20 minutes old and the driver's end 5 minutes old, so an answer worked
    // out from the position would be 15 minutes off.
    const { id, ref } = await corridaAberta(30, [20]);
    const doMotorista = Timestamp.fromMillis(Date.now() - 5 * MIN);
    await ref.update({ dataFim: doMotorista });
    expect(await encerrar(admin.idToken, id, 'Parada')).toEqual({
      ok: true,
      result: { dataFim: doMotorista.toDate().toISOString(), jaEncerrada: true },
    });
    // The ride was ended by the plain update above, so the call has no closing of its own to
    // record.
    expect((await db.doc(`fechamentos/${id}`).get()).exists).toBe(false);
  });

  it('ends a ride whose phone clock ran ahead now, not in the future', async () => {
    const admin = await conta('Administrador');
    const { id, ref } = await corridaAberta(20, [-10]);
    const antes = Date.now();
    const r = await encerrar(admin.idToken, id, 'Relógio adiantado');
    expect(r.ok).toBe(true);
    const dataFim = ((await ref.get()).get('dataFim') as Timestamp).toMillis();
    // The only position is ten minutes ahead, so taking it as the end would put dataFim some
    // 600,000 ms past the upper bound. The accepted window runs from just before the call to now.
    expect(dataFim).toBeGreaterThanOrEqual(antes - 1000);
    expect(dataFim).toBeLessThanOrEqual(Date.now());
  });

  it('answers not-found for a ride that does not exist', async () => {
    const admin = await conta('Administrador');
    expect(await encerrar(admin.idToken, `nenhuma-${unico()}`, 'Teste')).toEqual({
      ok: false,
      http: 404,
      status: 'NOT_FOUND',
      message: 'Corrida não encontrada.',
    });
  });
});
