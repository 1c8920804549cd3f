import { describe, expect, it } from 'vitest';
import { seguirAberturasDoWorker } from './aberturas_do_worker';

const ORIGEM = 'https://movira.app';

describe("a worker's request to open a screen", () => {
  it.each([
    [{ tipo: 'abrir', url: 'https://movira.app/alertas' }, ['/alertas']],
    [{ tipo: 'abrir', url: '/checkin?carro=abc#x' }, ['/checkin?carro=abc#x']],
    // Only the app's own screens, and only this kind of message.
    [{ tipo: 'abrir', url: 'https://outro.site/alertas' }, []],
    [{ tipo: 'abrir', url: 'javascript:alert(1)' }, []],
    [{ tipo: 'abrir', url: 'http://[x' }, []],
    [{ tipo: 'abrir', url: 42 }, []],
    [{ tipo: 'SKIP_WAITING' }, []],
    ['abrir /alertas', []],
    [null, []],
  ])('%j: %j', (data, expected) => {
    const container = new EventTarget();
    const locais: string[] = [];
    const parar = seguirAberturasDoWorker((l) => locais.push(l), ORIGEM, container);
    container.dispatchEvent(new MessageEvent('message', { data }));
    parar();
    container.dispatchEvent(new MessageEvent('message', { data }));
    expect(locais).toEqual(expected);
  });

  it('a browser without workers: nothing to follow', () => {
    expect(() => seguirAberturasDoWorker(() => {}, ORIGEM, null)()).not.toThrow();
  });
});
