import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { aproximar, esperarRuas } from './ruas';
import { openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

const TERMO_ATUAL = 'termo-2026-11';

async function abrirMapa(page: Page, naTelaDeEntrada = () => {}): Promise<void> {
  const { email, senha } = await newPassenger('Bia Mapa', { termo: TERMO_ATUAL });
  await openSignIn(page);
  naTelaDeEntrada();
  await signIn(page, email, senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
}

for (const modo of ['light', 'dark'] as const) {
  test(`the ${modo} map draws the demo streets from the app's own file`, async ({ browser }) => {
    const context = await browser.newContext({
      colorScheme: modo,
      viewport: { width: 390, height: 844 },
      // Straight from the server: the service worker's copy has its own test.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The app shows its light theme whatever the device prefers: both style documents are this
    // theme's, so the dark one is seen in the app too.
    await page.route('**/assets/map_styles/*.json', (route) =>
      route.fulfill({
        path: fileURLToPath(new URL(`../public/assets/map_styles/${modo}.json`, import.meta.url)),
      }),
    );
    const basemap: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.pmtiles')) basemap.push(r.headers().range ?? 'inteiro');
    });
    // Nothing of the basemap before the map opens.
    await abrirMapa(page, () => expect(basemap).toEqual([]));
    await page.getByRole('combobox', { name: 'Linha' }).click();
    await page.getByRole('option', { name: /Linha Azul/ }).click();
    await esperarRuas(page, modo);
    // Read by ranges, never the whole file.
    expect(basemap.length).toBeGreaterThan(0);
    expect(basemap.every((r) => r.startsWith('bytes='))).toBe(true);
    // The camera has settled on the line; let the labels place themselves.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: test.info().outputPath(`mapa-${modo}-linha-azul.png`) });
    // Closer in: block numbers and places are labelled too.
    await aproximar(page);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: test.info().outputPath(`mapa-${modo}-perto.png`) });
    await context.close();
  });
}

test('after one online visit the map keeps its streets offline', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openSignIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The sign-in page loaded before the worker: the next load is the first it controls.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await abrirMapa(page);
  await aproximar(page);
  await esperarRuas(page, 'light');
  await expect
    .poll(
      () => page.evaluate(async () => (await (await caches.open('movira-basemap')).keys()).length),
      { timeout: 15_000 },
    )
    .toBe(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
  await esperarRuas(page, 'light', 15);
  await context.setOffline(false);
});
