import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

const TERMO_ATUAL = 'termo-2026-11';

type Modo = 'light' | 'dark';

/** The fill colour of a layer of the app's style, as the map draws it. */
function corDaCamada(modo: Modo, camada: string, propriedade: string): string {
  const estilo = JSON.parse(
    readFileSync(new URL(`../public/assets/map_styles/${modo}.json`, import.meta.url), 'utf8'),
  ) as { layers: { id: string; paint?: Record<string, unknown> }[] };
  const cor = estilo.layers.find((l) => l.id === camada)?.paint?.[propriedade];
  if (typeof cor !== 'string') throw new Error(`${camada} sem ${propriedade} em ${modo}.json`);
  return cor;
}

/** Share of the map's pixels in each colour (within a small tolerance), read off a screenshot. */
async function partesDasCores(
  page: Page,
  cores: Record<string, string>,
): Promise<Record<string, number>> {
  const png = (await page.getByTestId('map-view').screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, cores }) => {
      const imagem = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const tela = new OffscreenCanvas(imagem.width, imagem.height);
      const ctx = tela.getContext('2d')!;
      ctx.drawImage(imagem, 0, 0);
      const { data } = ctx.getImageData(0, 0, imagem.width, imagem.height);
      const rgb = Object.entries(cores).map(
        ([nome, hex]) => [nome, [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))] as const,
      );
      const contagem: Record<string, number> = Object.fromEntries(rgb.map(([n]) => [n, 0]));
      for (let i = 0; i < data.length; i += 4) {
        for (const [nome, [r, g, b]] of rgb) {
          if (
            Math.abs(data[i] - r) <= 4 &&
            Math.abs(data[i + 1] - g) <= 4 &&
            Math.abs(data[i + 2] - b) <= 4
          ) {
            contagem[nome] += 1;
          }
        }
      }
      const total = data.length / 4;
      return Object.fromEntries(Object.entries(contagem).map(([n, c]) => [n, c / total]));
    },
    { png, cores },
  );
}

/** Streets, blocks and the lake of the demo basemap cover part of the map. */
async function esperarRuas(page: Page, modo: Modo): Promise<void> {
  const cores = {
    ruas: corDaCamada(modo, 'ruas-locais', 'line-color'),
    quadras: corDaCamada(modo, 'uso-residencial', 'fill-color'),
    agua: corDaCamada(modo, 'agua', 'fill-color'),
  };
  await expect(async () => {
    const partes = await partesDasCores(page, cores);
    expect(partes.ruas, JSON.stringify(partes)).toBeGreaterThan(0.02);
    expect(partes.quadras, JSON.stringify(partes)).toBeGreaterThan(0.1);
    // The lake is small at the zoom that fits the line (how small depends on the panel's height):
    // some of it shows the water layer drawn.
    expect(partes.agua, JSON.stringify(partes)).toBeGreaterThan(0.001);
  }).toPass({ timeout: 20_000 });
}

async function abrirMapa(page: Page, naTelaDeEntrada = () => {}): Promise<void> {
  const { email, senha } = await newPassenger('Bia Mapa', { termo: TERMO_ATUAL });
  await openSignIn(page);
  naTelaDeEntrada();
  await signIn(page, email, senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
}

/** From the opening zoom (13) to 15, where the blocks and the lake are a good part of the map. */
async function aproximar(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Aproximar' }).click();
    await page.waitForTimeout(400);
  }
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
  await aproximar(page);
  await esperarRuas(page, 'light');
  await context.setOffline(false);
});
