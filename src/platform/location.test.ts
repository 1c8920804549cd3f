import { describe, expect, it } from 'vitest';
import { browserLocation } from './location';

/** A browser whose geolocation answers every request with `answer` (an error code or a fix). */
function navegador(answer: number | { latitude: number; longitude: number } | 'sem-api') {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (typeof answer === 'number') {
        fail({ code: answer, message: `code ${answer}` } as GeolocationPositionError);
      } else if (answer !== 'sem-api') {
        ok({ coords: { ...answer, accuracy: 5 }, timestamp: 7 } as GeolocationPosition);
      }
    },
  };
  return (answer === 'sem-api' ? {} : { geolocation }) as Navigator;
}

describe('browserLocation: last known position', () => {
  it('gives the cached fix', async () => {
    const port = browserLocation(navegador({ latitude: -19.9, longitude: -43.9 }));
    await expect(port.getLastKnownPosition()).resolves.toEqual({
      latitude: -19.9,
      longitude: -43.9,
      accuracy: 5,
      timestamp: 7,
    });
  });

  it.each([
    ['no fix within the time limit', 3],
    ['position unavailable', 2],
  ])('gives none when there is %s', async (_c, code) => {
    await expect(browserLocation(navegador(code)).getLastKnownPosition()).resolves.toBeNull();
  });

  it.each([
    ['the permission is refused', 1 as const],
    ['the browser has no geolocation', 'sem-api' as const],
  ])('fails when %s: the position cannot be read at all', async (_c, answer) => {
    await expect(browserLocation(navegador(answer)).getLastKnownPosition()).rejects.toBeTruthy();
  });
});

/**
 * A browser whose permission is `estado` (its Permissions API object, to change later) and whose
 * position request never answers unless `respostaDaPosicao` is given: a phone indoors with no fix.
 */
function comPermissao(estado: PermissionState, respostaDaPosicao?: number) {
  const status = Object.assign(new EventTarget(), { state: estado }) as PermissionStatus & {
    state: PermissionState;
  };
  let pedidos = 0;
  const nav = {
    permissions: { query: async () => status },
    geolocation: {
      getCurrentPosition(_ok: PositionCallback, fail: PositionErrorCallback) {
        pedidos++;
        if (respostaDaPosicao !== undefined) {
          setTimeout(() => fail({ code: respostaDaPosicao } as GeolocationPositionError));
        }
      },
    },
  } as unknown as Navigator;
  const mudar = (novo: PermissionState) => {
    status.state = novo;
    status.dispatchEvent(new Event('change'));
  };
  return { port: browserLocation(nav), mudar, pedidos: () => pedidos };
}

describe('browserLocation: asking for the permission', () => {
  it('answers a permission already granted at once, without waiting for a fix', async () => {
    const { port, pedidos } = comPermissao('granted');
    await expect(port.requestPermission()).resolves.toBe('whileInUse');
    expect(pedidos()).toBe(0);
  });

  it('still asks where the browser reports a refusal, and reads it as for good', async () => {
    const { port, pedidos } = comPermissao('denied', 1);
    await expect(port.requestPermission()).resolves.toBe('deniedForever');
    expect(pedidos()).toBe(1);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
  ] as const)(
    'answers the prompt as soon as the user has %s it, the fix still pending',
    async (estado, resposta) => {
      const { port, mudar, pedidos } = comPermissao('prompt');
      const pedido = port.requestPermission();
      await until(() => pedidos() === 1);
      mudar(estado);
      await expect(pedido).resolves.toBe(resposta);
    },
  );

  it('a prompt refused for this time only is a refusal that may be asked again', async () => {
    const { port } = comPermissao('prompt', 1);
    await expect(port.requestPermission()).resolves.toBe('denied');
  });
});

async function until(condicao: () => boolean) {
  while (!condicao()) await new Promise((r) => setTimeout(r));
}
