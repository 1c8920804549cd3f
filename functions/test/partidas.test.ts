// partidas follows the rides created: each start goes into its line's document of the day.
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { diaNaComunidade, registrarPartida } from '../src/partidas';
import { ate, db } from './admin';

let seq = 0;

describe('partidaRegistrada trigger', () => {
  it('records a created ride in its line and day, and a retry writes the same', async () => {
    const linhaId = `linha-partidas-${Date.now()}-${seq++}`;
    const linha = db.doc(`linhas/${linhaId}`);
    // 09:58 UTC is 06:58 in São Paulo, 02:30 UTC still the day before there.
    const cedo = Timestamp.fromDate(new Date('2025-03-12T09:58:00Z'));
    const madrugada = Timestamp.fromDate(new Date('2025-03-12T02:30:00Z'));
    const corrida = (dataInicio: Timestamp) => ({
      motorista: db.doc('motoristas/m1'),
      carro: db.doc('carros/c1'),
      linha,
      dataInicio,
      dataFim: null,
    });
    const a = await db.collection('corridas').add(corrida(cedo));
    const b = await db.collection('corridas').add(corrida(madrugada));

    const dia = db.doc(`partidas/${linhaId}_2025-03-12`);
    const lido = await ate(
      async () => (await dia.get()).data() ?? null,
      (d) => d !== null,
    );
    expect(lido).toEqual({ linha, dia: '2025-03-12', inicios: { [a.id]: cedo } });
    const anterior = await ate(
      async () => (await db.doc(`partidas/${linhaId}_2025-03-11`).get()).data() ?? null,
      (d) => d !== null,
    );
    expect(anterior?.inicios).toEqual({ [b.id]: madrugada });

    // The same event again (a retry), then another ride of the day: one entry per ride.
    await registrarPartida(db, a.id, (await a.get()).data());
    const c = await db
      .collection('corridas')
      .add(corrida(Timestamp.fromMillis(cedo.toMillis() + 60_000)));
    const depois = await ate(
      async () => (await dia.get()).data() ?? null,
      (d) => Object.keys(d?.inicios ?? {}).length === 2,
    );
    expect(Object.keys(depois?.inicios ?? {}).sort()).toEqual([a.id, c.id].sort());
    expect(depois?.inicios[a.id]).toEqual(cedo);
  });

  it('records nothing for a ride without a line reference or a start time', async () => {
    await registrarPartida(db, 'ruim', { linha: 'linhas/l1', dataInicio: 'ontem' });
    await registrarPartida(db, 'vazio', undefined);
    // Other tests' rides start meanwhile (their triggers write here): only these two must be absent.
    const registradas = (await db.collection('partidas').get()).docs.flatMap((d) =>
      Object.keys((d.get('inicios') as Record<string, unknown> | undefined) ?? {}),
    );
    expect(registradas).not.toContain('ruim');
    expect(registradas).not.toContain('vazio');
  });

  it('takes the day in the community time zone', () => {
    expect(diaNaComunidade(new Date('2025-03-13T02:59:00Z'))).toBe('2025-03-12');
    expect(diaNaComunidade(new Date('2025-03-13T03:00:00Z'))).toBe('2025-03-13');
  });
});
