// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, resetClock, setClock } from './clock';
import {
  aprenderDoServidor,
  diferencaDoStore,
  esquecerHoraDoStore,
  horaDoStore,
  horaDoStoreConhecida,
  recarregarHoraDoStore,
} from './hora_do_store';

const T0 = new Date('2027-01-01T12:00:00Z').getTime();
const relogio = (ms: number) => setClock(fixedClock(new Date(ms)));

afterEach(() => {
  esquecerHoraDoStore();
  resetClock();
  localStorage.clear();
});

describe("the store's time kept on the device", () => {
  it('a reopened page dates in the store time it learned before, without asking the server', () => {
    relogio(T0);
    // The server's clock is 150 s ahead of this phone's; the write took 200 ms.
    aprenderDoServidor(new Date(T0 + 150_000 + 100), T0, T0 + 200);
    expect(diferencaDoStore()).toBe(150_000);

    relogio(T0 + 60_000);
    recarregarHoraDoStore();
    expect(horaDoStoreConhecida()).toBe(true);
    expect(horaDoStore().getTime()).toBe(T0 + 60_000 + 150_000);
  });

  it.each([
    ['kept more than 12 h ago', () => relogio(T0 + 13 * 3600_000)],
    ['damaged', () => localStorage.setItem('movira.horaDoStore', '{"diferenca":"x"}')],
    ['not JSON', () => localStorage.setItem('movira.horaDoStore', '{')],
  ])('a difference %s counts as unknown', (_caso, estragar) => {
    relogio(T0);
    aprenderDoServidor(new Date(T0 + 150_000), T0, T0);
    estragar();
    recarregarHoraDoStore();
    expect(horaDoStoreConhecida()).toBe(false);
    expect(diferencaDoStore()).toBeNull();
  });
});
