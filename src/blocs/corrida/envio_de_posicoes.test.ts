/*
 * Drives the count of unanswered position writes and the refusal flag with promises that the test
 * settles by hand, so each case picks the order of the server's answers. A write enters through
 * `acompanhar`, its answer is given with `aceitar` or `recusar`, and `aguardar` comes before the
 * result is read, because the answer arrives in a promise callback. `Log.instance.e` is silenced
 * wherever a write is rejected and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../log';
import { EnvioDePosicoes } from './envio_de_posicoes';

/** A write whose server answer the test gives. */
function escrita() {
  let aceitar!: () => void;
  let recusar!: (erro: unknown) => void;
  const promessa = new Promise<void>((resolve, reject) => {
    aceitar = resolve;
    recusar = reject;
  });
  return { promessa, aceitar, recusar };
}

/**
 * A timer fires only after the microtasks already queued, so the callbacks of a promise settled
 * before this call have run by the time it resolves.
 */
const aguardar = () => new Promise((resolve) => setTimeout(resolve, 0));
const recusa = { code: 'permission-denied' };
const rede = { code: 'unavailable' };

afterEach(() => vi.restoreAllMocks());

describe('EnvioDePosicoes', () => {
  it('counts each write until the server answers it, in whatever order the answers come', async () => {
    const envio = new EnvioDePosicoes();
    const vistos: number[] = [];
    envio.pendentesStream.subscribe((n) => vistos.push(n));
    const [a, b, c] = [escrita(), escrita(), escrita()];
    for (const w of [a, b, c]) envio.acompanhar(w.promessa, 'corridas/r1');
    expect(envio.pendentes).toBe(3);
    b.aceitar();
    await aguardar();
    expect(envio.pendentes).toBe(2);
    a.aceitar();
    c.aceitar();
    await aguardar();
    // 0 comes on subscribe and 1 to 3 from the three `acompanhar` calls. `a` and `c` settle in the
    // same turn, yet 1 and 0 both appear, since each answer publishes its own count.
    expect(vistos).toEqual([0, 1, 2, 3, 2, 1, 0]);
    expect(envio.recusadas).toBe(false);
  });

  it.each([
    ['a refusal', recusa, true],
    ['a failure of the connection', rede, false],
  ])('%s answered is no longer waiting; refused: %s', async (_c, erro, recusada) => {
    vi.spyOn(Log.instance, 'e').mockImplementation(() => undefined);
    const envio = new EnvioDePosicoes();
    const w = escrita();
    envio.acompanhar(w.promessa, 'corridas/r1');
    w.recusar(erro);
    await aguardar();
    expect([envio.pendentes, envio.recusadas]).toEqual([0, recusada]);
  });

  it('only the latest answered write tells of refusal: an older refusal after a newer success does not', async () => {
    vi.spyOn(Log.instance, 'e').mockImplementation(() => undefined);
    const envio = new EnvioDePosicoes();
    const [velha, nova] = [escrita(), escrita()];
    envio.acompanhar(velha.promessa, 'corridas/r1');
    envio.acompanhar(nova.promessa, 'corridas/r1');
    nova.aceitar();
    await aguardar();
    // Write 1 is answered after write 2: the count still drops from 1 to 0, but 1 <= 2, the latest
    // number answered, so the flag stays false.
    velha.recusar(recusa);
    await aguardar();
    expect([envio.pendentes, envio.recusadas]).toEqual([0, false]);
  });

  it('a finished ride still counts its waiting positions but clears the refusal', async () => {
    vi.spyOn(Log.instance, 'e').mockImplementation(() => undefined);
    const envio = new EnvioDePosicoes();
    const [recusada, esperando] = [escrita(), escrita()];
    envio.acompanhar(recusada.promessa, 'corridas/r1');
    recusada.recusar(recusa);
    await aguardar();
    envio.acompanhar(esperando.promessa, 'corridas/r1');
    envio.corridaEncerrada();
    expect([envio.pendentes, envio.recusadas]).toEqual([1, false]);
    // `corridaEncerrada` moved the latest answered number up to 2, so the refusal of write 2
    // lowers the count and leaves the flag alone.
    esperando.recusar(recusa);
    await aguardar();
    expect([envio.pendentes, envio.recusadas]).toEqual([0, false]);
  });

  it("a session's end forgets its writes: their late answers change nothing for the next driver", async () => {
    vi.spyOn(Log.instance, 'e').mockImplementation(() => undefined);
    const envio = new EnvioDePosicoes();
    const [antiga, outra] = [escrita(), escrita()];
    envio.acompanhar(antiga.promessa, 'corridas/r1');
    envio.acompanhar(outra.promessa, 'corridas/r1');
    envio.sessaoEncerrada();
    expect(envio.pendentes).toBe(0);
    const nova = escrita();
    envio.acompanhar(nova.promessa, 'corridas/r2');
    // Both answers carry session 0 while the holder is at session 1, so they are dropped before
    // the count; otherwise it would go from 1 to 0 and then to -1.
    antiga.aceitar();
    outra.recusar(recusa);
    await aguardar();
    expect([envio.pendentes, envio.recusadas]).toEqual([1, false]);
    nova.aceitar();
    await aguardar();
    expect(envio.pendentes).toBe(0);
  });
});
