/*
 * Checks that a passenger who has visited once online can reload the map without a network and
 * still see the saved line, timetable and streets, and that live data returns with the connection.
 * Both tests take the same path: an online visit that waits for the service worker and the stored
 * basemap, then a reload with the network cut. That order matters, since the reload depends on
 * what the visit stored. Uncaught page errors are gathered from before the visit and must be none
 * at the end.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { esperarRuas } from './ruas';
import { openSignIn, signIn } from './session_helpers';
import { finishRide, newPassenger, startRideOnLine } from './store';

const AVISO = 'Sem conexão. Mostrando os últimos dados salvos neste aparelho.';
const AZUL = 'Linha Azul – Portaria / Centro Comercial';
/**
 * Compared as an exact count of blue line markers, online and offline, so it has to change
 * together with the stops in the demo data.
 */
const PARADAS_DA_AZUL = 9;

// Nothing may reach the page as an uncaught failure, offline or on the way back.
function falhasDaPagina(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers read it at the end.
  // Console errors, such as those of requests failing offline, are not gathered.
  const falhas: string[] = [];
  page.on('pageerror', (erro) => falhas.push(erro.message));
  return falhas;
}

/** One online visit of a passenger with the blue line chosen, as a first visit. */
async function primeiraVisita(page: Page): Promise<void> {
  const { email, senha } = await newPassenger('Clara Offline', { termo: 'termo-2026-11' });
  await openSignIn(page);
  // The worker installs during this visit and controls none of its pages.
  await signIn(page, email, senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: AZUL }).click();
  await expect(page.locator('[data-marcador^="linha-azul-"]')).toHaveCount(PARADAS_DA_AZUL);
  await expect(page.getByText('Próxima:')).toBeVisible();
  // A null controller shows that no worker served this page, so what it displays came from a true
  // first visit.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // Resolves once a worker is active. It is awaited without being returned, since a registration
  // is not plain data that evaluate can hand back.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not prove the basemap is stored. Opening a cache that does not exist
  // creates an empty one, so the poll reads 0 until the entry arrives.
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('movira-basemap')).keys()).length),
    )
    .toBe(1);
}

async function recarregarOffline(page: Page, context: BrowserContext): Promise<void> {
  // Must come before the reload, which then cannot get the page from the network.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  // Shows only that the map has its canvas; the streets are checked by esperarRuas in the first
  // test.
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
}

test.describe('a passenger who reloads offline', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('sees the streets, the last line and its timetable, and is told the app is offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const falhas = falhasDaPagina(page);
    await primeiraVisita(page);
    await recarregarOffline(page, context);

    await expect(page.getByRole('status')).toHaveText(AVISO);
    await expect(page.getByRole('combobox', { name: 'Linha' })).toHaveText(AZUL);
    await expect(page.locator('[data-marcador^="linha-azul-"]')).toHaveCount(PARADAS_DA_AZUL);
    await expect(page.getByText('Próxima:')).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: test.info().outputPath('offline-mapa.png') });
    await esperarRuas(page, 'light', 15);

    // The stops' tab, inside the app, from the same copy.
    await page.getByLabel('Menu').getByRole('button', { name: 'Linhas' }).click();
    await expect(page.getByText('Portaria Principal')).toBeVisible();
    // The name of the line also ends in these words, so without exact a substring match could find
    // more than one element and fail.
    await expect(page.getByText('Centro Comercial', { exact: true })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(AVISO);
    await page.screenshot({ path: test.info().outputPath('offline-linhas.png') });

    await context.setOffline(false);
    await expect(page.getByRole('status')).toHaveText('');
    expect(falhas).toEqual([]);
  });

  test('gets the lines, the menu and the buses back when the network returns, without a reload', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const falhas = falhasDaPagina(page);
    await primeiraVisita(page);
    await recarregarOffline(page, context);
    await expect(page.getByRole('status')).toHaveText(AVISO);
    // Attached after the offline reload, so that one is not counted; any later navigation of the
    // main frame is.
    const carregamentos: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) carregamentos.push(frame.url());
    });

    await context.setOffline(false);
    // Started only after the offline reload, so its bus cannot come from the saved copy and must
    // arrive over the restored connection.
    const corrida = await startRideOnLine('linha-azul', {
      latitude: -19.9205,
      longitude: -43.9395,
    });
    try {
      await expect(page.getByRole('status')).toHaveText('');
      await expect(page.locator(`[data-marcador="bus-${corrida}"]`)).toBeVisible({
        timeout: 30_000,
      });
      await page.getByRole('combobox', { name: 'Linha' }).click();
      await expect(page.getByRole('option')).toHaveCount(2);
      await page.keyboard.press('Escape');
      await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible({
        timeout: 30_000,
      });
      await page.screenshot({ path: test.info().outputPath('de-volta-online.png') });
      // Checked after the bus, lines and menu are back, so it covers the whole recovery.
      expect(carregamentos).toEqual([]);
      expect(falhas).toEqual([]);
    } finally {
      await finishRide(corrida);
    }
  });
});
