// The demo's daily summaries: the same figures on every load, and a month that looks like one.
import { describe, expect, it } from 'vitest';
import { carros, horarios, linhas } from './demo_data';
import { resumosDemo } from './resumos_demo';

/**
 * Only the clock varies between calls, so differences between two results come from the date
 * alone.
 */
const demo = (agora: Date) =>
  resumosDemo(agora, { dias: 30, linhas, horarios, carros: carros.map((c) => c.id) });
// Saturday 2 January 2027, 09:00 in the community.
const AGORA = new Date('2027-01-02T12:00:00Z');

describe('resumosDemo', () => {
  const resumos = demo(AGORA);

  it('covers the 30 days before today, and a day gets the same figures whenever it is made', () => {
    expect(resumos.map((r) => r.dia)).toHaveLength(30);
    // Today, 2 January, is left out: the offsets run from -30, which is 3 December, to -1, which
    // is 1 January.
    expect([resumos[0].dia, resumos[29].dia]).toEqual(['2026-12-03', '2027-01-01']);
    // One day later the window slides by one, so its first entry is the second of the earlier
    // list. Only the lines are compared, as the time of generation differs.
    const umDiaDepois = demo(new Date(AGORA.getTime() + 24 * 3600_000));
    expect(umDiaDepois[0].dia).toBe('2026-12-04');
    expect(umDiaDepois[0].linhas).toEqual(resumos[1].linhas);
  });

  it('most departures run on time, a few late or not at all, and boardings peak at rush hours', () => {
    const soma = { noHorario: 0, atrasadas: 0, naoSairam: 0, extras: 0 };
    const porHora = Array<number>(24).fill(0);
    for (const r of resumos) {
      expect(Object.keys(r.linhas).sort()).toEqual(['linha-azul', 'linha-verde']);
      for (const l of Object.values(r.linhas)) {
        for (const k of Object.keys(soma) as (keyof typeof soma)[]) soma[k] += l.partidas[k];
        l.checkinsPorHora.forEach((n, h) => (porHora[h] += n));
        expect(l.duracoesMin.length).toBe(l.corridas);
      }
    }
    // Extras are not in the timetable, so they stay out of the total. About 4% of departures are
    // drawn as not run and 9% as late, leaving some 87% on time, comfortably above the 0.8 asked
    // for.
    const todas = soma.noHorario + soma.atrasadas + soma.naoSairam;
    expect(soma.noHorario / todas).toBeGreaterThan(0.8);
    expect(soma.atrasadas).toBeGreaterThan(0);
    expect(soma.naoSairam).toBeGreaterThan(0);
    // On weekdays a peak ride gets 8 to 15 boardings and another 2 to 6.
    expect(porHora[7]).toBeGreaterThan(2 * porHora[11]);
    expect(porHora[18]).toBeGreaterThan(2 * porHora[14]);
  });
});
