import { expect, test, type Page } from '@playwright/test';
import { linhas, routeOf } from '../scripts/demo_data';
import { comprimentoMetros, posicoesACada } from '../scripts/ops/lib/percurso';
import { SCOPE, pushChannel, registerWorker } from './empurrar';
import { tocarParada as tocarNaParada } from './paradas';
import { openSignIn, signIn } from './session_helpers';
import { addPosition, alertRequestsOf, finishRide, newPassenger, startRideOnLine } from './store';

// Linha Verde: no other browser test runs buses on it, so the next bus at a stop is ours.
const verde = linhas.find((l) => l.id === 'linha-verde')!;
const percurso = posicoesACada(routeOf(verde));
/** The point `metros` along the route, to the nearest 25 m. */
const aos = (metros: number) => percurso[Math.min(percurso.length - 1, Math.round(metros / 25))];
/** Metres along the route from its start to the stop `nome` (a vertex of the route). */
function ateParada(nome: string): number {
  const parada = verde.stops.find((s) => s.nome === nome)!;
  const rota = routeOf(verde);
  const i = rota.findIndex(
    (p) => p.latitude === parada.latitude && p.longitude === parada.longitude,
  );
  return comprimentoMetros(rota.slice(0, i + 1));
}

/**
 * The bus seen `metros` along the route: two positions 25 m apart, as a driver's phone writes
 * them, so the jump from where it was last seen reads as positions missed, not as a GPS glitch.
 */
async function chegarA(ride: string, metros: number): Promise<void> {
  await addPosition(ride, aos(metros - 25));
  await addPosition(ride, aos(metros));
}

/** Records what the app shows, through the service worker or the page; read with the result. */
async function gravarNotificacoes(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const vistas: { titulo: string; corpo: string | undefined; tag: string | undefined }[] = [];
    Object.assign(window, { __notificacoes: vistas });
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (titulo, opcoes) {
      vistas.push({ titulo, corpo: opcoes?.body, tag: opcoes?.tag });
      return original.call(this, titulo, opcoes).catch(() => undefined);
    };
    const Nativa = window.Notification;
    window.Notification = class extends Nativa {
      constructor(titulo: string, opcoes?: NotificationOptions) {
        super(titulo, opcoes);
        vistas.push({ titulo, corpo: opcoes?.body, tag: opcoes?.tag });
      }
    } as typeof Notification;
  });
  return () =>
    page.evaluate(() => (window as unknown as { __notificacoes: unknown[] }).__notificacoes);
}

async function openMapOnVerde(page: Page, nome = 'Caio Ao Vivo'): Promise<string> {
  const passageiro = await newPassenger(nome, { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Verde/ }).click();
  return passageiro.uid;
}

/**
 * Taps a stop's pin. At the line's fit neighbouring pins overlap, by how much depends on the
 * panel's height, which changes with the time of day: the stop is tapped as a screen reader
 * would, whatever pin lies over it (or the group pin holding it, then its name in the chooser).
 */
const tocarParada = (page: Page, nome: string) => tocarNaParada(page, nome, true);

const bus = (page: Page, ride: string) => page.locator(`[data-marcador="bus-${ride}"]`);
const caption = (page: Page, ride: string) =>
  bus(page, ride).evaluate((el) => getComputedStyle(el, '::before').content);

/** Minutes in the stop card's "chega em ~N min", or null when it says something else. */
async function minutosNoCartao(page: Page): Promise<number | null> {
  const texto = (await page.getByTestId('ponto-chegada').textContent()) ?? '';
  const m = /chega em ~(\d+) min/.exec(texto);
  return m ? Number(m[1]) : null;
}

test.describe('live answers on the map', () => {
  test('a bus silent past the limit is faded and says so; a new position brings it back', async ({
    page,
  }) => {
    const ride = await startRideOnLine(
      'linha-verde',
      verde.stops[1],
      new Date(Date.now() - 3 * 60_000 - 5_000),
    );
    try {
      await openMapOnVerde(page);
      await expect(bus(page, ride)).toHaveAttribute('data-esmaecido', '');
      await expect.poll(() => caption(page, ride)).toBe('"sem sinal há 3 min"');
      await expect(bus(page, ride)).toHaveAccessibleName(/sem sinal há 3 min/);
      await bus(page, ride).click();
      await expect(page.getByTestId('onibus-frescor')).toHaveText('sem sinal há 3 min');
      await expect(page.getByTestId('onibus-proximo-ponto')).toHaveText('Sem previsão de parada');

      await addPosition(ride, aos(ateParada(verde.stops[1].nome) + 50));
      await expect(bus(page, ride)).not.toHaveAttribute('data-esmaecido');
      await expect.poll(() => caption(page, ride)).toBe('"agora"');
      await expect(page.getByTestId('onibus-frescor')).toHaveText('posição agora');
      await expect(page.getByTestId('onibus-proximo-ponto')).toContainText(verde.stops[2].nome);
    } finally {
      await finishRide(ride);
    }
  });

  test('the stop card gives the next bus, and its estimate shrinks as the bus comes', async ({
    page,
  }) => {
    const ultima = verde.stops.at(-1)!.nome;
    const ride = await startRideOnLine('linha-verde', aos(0));
    try {
      await openMapOnVerde(page);
      // The panel and the fit settle once the bus is on the map: the stop is tapped after.
      await expect(bus(page, ride)).toBeVisible();
      await tocarParada(page, ultima);
      await expect(page.getByTestId('ponto-chegada')).toContainText(/Ônibus 103 chega em ~\d+ min/);
      const antes = (await minutosNoCartao(page))!;

      const fim = ateParada(ultima);
      // The two positions of a jump can reach the page as one snapshot, and the estimator takes
      // a jump only once a second position agrees: seen again until it does.
      const ate = (metros: number, menosQue: number) =>
        expect(async () => {
          await chegarA(ride, metros);
          await expect.poll(() => minutosNoCartao(page), { timeout: 3_000 }).toBeLessThan(menosQue);
        }).toPass({ timeout: 20_000 });
      await ate(fim / 2, antes);
      const meio = (await minutosNoCartao(page))!;

      await ate(fim - 400, meio);

      // Past the stop: no estimate rather than a wrong one.
      await chegarA(ride, fim);
      await expect(page.getByTestId('ponto-chegada')).toHaveText(
        /Nenhum ônibus a caminho deste ponto|Ônibus 103 chegando/,
      );
    } finally {
      await finishRide(ride);
    }
  });

  test('"Avise-me quando estiver chegando" notifies once when the bus comes within range', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    const vistas = await gravarNotificacoes(page);

    const parada = verde.stops[4].nome;
    const ride = await startRideOnLine('linha-verde', aos(0));
    try {
      await openMapOnVerde(page);
      // The panel and the fit settle once the bus is on the map: the stop is tapped after.
      await expect(bus(page, ride)).toBeVisible();
      await tocarParada(page, parada);
      await page.getByRole('button', { name: 'Avise-me quando estiver chegando' }).click();
      await expect(page.getByRole('button', { name: 'Cancelar aviso' })).toBeVisible();
      expect(await vistas()).toEqual([]);

      await chegarA(ride, ateParada(parada) / 3);
      await page.waitForTimeout(1_000);
      expect(await vistas()).toEqual([]);

      await chegarA(ride, ateParada(parada) - 100);
      await expect.poll(vistas).toHaveLength(1);
      expect((await vistas())[0]).toMatchObject({
        titulo: 'Ônibus 103 está chegando',
        corpo: expect.stringMatching(new RegExp(`^${parada}: (chegando|chega em ~[12] min)$`)),
      });
      await expect(
        page.getByRole('button', { name: 'Avise-me quando estiver chegando' }),
      ).toBeVisible();

      // Closer still, and a check of the waiting alerts later: nothing more.
      await chegarA(ride, ateParada(parada) - 50);
      await page.waitForTimeout(6_000);
      expect(await vistas()).toHaveLength(1);
    } finally {
      await finishRide(ride);
    }
  });

  test('an alert asked before signing out never reaches the next account in the tab', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['notifications']);
    const vistas = await gravarNotificacoes(page);
    const parada = verde.stops[4].nome;
    const ride = await startRideOnLine('linha-verde', aos(0));
    try {
      await openMapOnVerde(page, 'Dora Antes');
      // The panel and the fit settle once the bus is on the map: the stop is tapped after.
      await expect(bus(page, ride)).toBeVisible();
      await tocarParada(page, parada);
      await page.getByRole('button', { name: 'Avise-me quando estiver chegando' }).click();
      await expect(page.getByRole('button', { name: 'Cancelar aviso' })).toBeVisible();

      await page.getByRole('button', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: 'Sair' }).click();
      const depois = await newPassenger('Edu Depois', { termo: 'termo-2026-11' });
      await signIn(page, depois.email, depois.senha);
      // Signed in again inside the tab, the app may come back to another screen of the menu.
      const menu = page.getByLabel('Menu');
      await expect(menu.getByRole('button', { name: 'Mapa' })).toBeVisible();
      if (!/\/mapa$/.test(page.url())) await menu.getByRole('button', { name: 'Mapa' }).click();
      await expect(page).toHaveURL(/\/mapa$/);
      await expect(page.getByRole('combobox', { name: 'Linha' })).toContainText('Linha Verde');

      await tocarParada(page, parada);
      await expect(
        page.getByRole('button', { name: 'Avise-me quando estiver chegando' }),
      ).toBeVisible();
      // The bus jumps from the start to near the stop: the estimate takes it once a second
      // position agrees, and the two writes may reach this device as one snapshot.
      await expect(async () => {
        await chegarA(ride, ateParada(parada) - 100);
        await expect(page.getByTestId('ponto-chegada')).toHaveText(
          /Ônibus 103 (chegando|chega em ~[12] min)/,
          { timeout: 4_000 },
        );
      }).toPass({ timeout: 30_000 });
      await expect(bus(page, ride)).toHaveAccessibleName(/posição agora/);
      // Past a check of the waiting alerts: nothing was left waiting for the new account.
      await page.waitForTimeout(6_000);
      expect(await vistas()).toEqual([]);
    } finally {
      await finishRide(ride);
    }
  });

  test('an alert asked before a reload is still asked after it, and cancelling it there removes its request', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    const parada = verde.stops[4].nome;
    const uid = await openMapOnVerde(page, 'Iris Recarrega');
    // This device's messaging token, as Cloud Messaging would give it.
    await page.evaluate(() => {
      (
        window as unknown as { __movira: { messaging: { token: string } } }
      ).__movira.messaging.token = 'token-e2e';
    });
    await tocarParada(page, parada);
    await page.getByRole('button', { name: 'Avise-me quando estiver chegando' }).click();
    await expect(page.getByRole('button', { name: 'Cancelar aviso' })).toBeVisible();
    await expect.poll(() => alertRequestsOf(uid)).toEqual([`${uid}_0`]);

    await page.reload();
    await expect(page.getByRole('combobox', { name: 'Linha' })).toContainText('Linha Verde');
    await tocarParada(page, parada);
    const cancelar = page.getByRole('button', { name: 'Cancelar aviso' });
    await expect(cancelar).toBeVisible();
    await cancelar.click();
    await expect(
      page.getByRole('button', { name: 'Avise-me quando estiver chegando' }),
    ).toBeVisible();
    await expect.poll(() => alertRequestsOf(uid)).toEqual([]);
  });

  // The backend's estimate may come to the alert a little before the page's, or after it.
  for (const primeiro of ['page', 'push'] as const) {
    test(`the page alert and the pushed alert for a stop are never both shown (${primeiro} first)`, async ({
      page,
      context,
      baseURL,
    }) => {
      const origin = new URL(baseURL!).origin;
      await context.grantPermissions(['notifications'], { origin });
      const parada = verde.stops[4];
      const tag = `chegada-linha-verde-${parada.latitude},${parada.longitude}`;
      // Every notification of the origin under that tag: the app's worker's and the messaging one's.
      const comTag = () =>
        page.evaluate(
          async ([tag, scope]) => {
            const registros = await navigator.serviceWorker.getRegistrations();
            const vistas = await Promise.all(
              registros.map(async (r) =>
                (await r.getNotifications({ tag })).map((n) => ({
                  worker: new URL(r.scope).pathname === scope ? 'push' : 'page',
                  titulo: n.title,
                })),
              ),
            );
            return vistas.flat();
          },
          [tag, SCOPE],
        );
      const so = (worker: 'page' | 'push') => [{ worker, titulo: 'Ônibus 103 está chegando' }];
      const ride = await startRideOnLine('linha-verde', aos(0));
      try {
        await openMapOnVerde(page, 'Gil Um Aviso');
        await expect(bus(page, ride)).toBeVisible();
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await registerWorker(page);
        const push = await pushChannel(context, origin);
        // The backend's push for the stop, as Cloud Messaging hands it to the device.
        const empurrar = () =>
          push.deliver(
            JSON.stringify({
              notification: { title: 'Ônibus 103 está chegando', body: `${parada.nome}: chegando` },
              data: { tag, url: '/mapa' },
              from: '1',
            }),
          );

        await tocarParada(page, parada.nome);
        await page.getByRole('button', { name: 'Avise-me quando estiver chegando' }).click();
        await expect(page.getByRole('button', { name: 'Cancelar aviso' })).toBeVisible();
        if (primeiro === 'push') {
          await empurrar();
          await expect.poll(comTag).toEqual(so('push'));
        }
        // The jump from the start is taken once a second position agrees (see above).
        await expect(async () => {
          await chegarA(ride, ateParada(parada.nome) - 100);
          await expect(page.getByTestId('ponto-chegada')).toHaveText(
            /Ônibus 103 (chegando|chega em ~[12] min)/,
            { timeout: 4_000 },
          );
        }).toPass({ timeout: 30_000 });
        await expect.poll(comTag).toEqual(so('page'));
        if (primeiro === 'page') {
          await empurrar();
          await expect.poll(comTag).toEqual(so('push'));
        }
      } finally {
        await finishRide(ride);
      }
    });
  }
});
