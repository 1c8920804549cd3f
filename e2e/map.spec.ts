import { expect, test, type Page } from '@playwright/test';
import { linhas, routeOf } from '../scripts/demo_data';
import { openSignIn, signIn } from './session_helpers';
import { addPosition, finishRide, newPassenger, startRideOnLine } from './store';

// What the map draws, read in the page: the emulator builds expose the map as __mapaMovira.
const azul = linhas.find((l) => l.id === 'linha-azul')!;

async function openMapOnAzul(page: Page): Promise<void> {
  const passageiro = await newPassenger('Bia Mapa', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Azul/ }).click();
}

/** The route's points as the map's source holds them, or null while it has none. */
function routeOnMap(page: Page) {
  return page.evaluate(() => {
    const mapa = (window as unknown as { __mapaMovira?: import('maplibre-gl').Map }).__mapaMovira;
    const layer = mapa?.getLayer('app:Rota');
    const source = mapa?.getSource('app:Rota')?.serialize() as
      { data?: { geometry?: { coordinates?: number[][] } } } | undefined;
    if (!layer || layer.type !== 'line') return null;
    return source?.data?.geometry?.coordinates ?? null;
  });
}

/** Each marker image: its source kind and its size in device pixels, once it has loaded. */
function markerImages(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((markers) =>
    markers.map((marker) => {
      const img = marker.matches('img') ? marker : marker.querySelector('img');
      if (!(img instanceof HTMLImageElement)) return { png: false, width: 0 };
      return {
        png: img.src.startsWith('data:image/png'),
        width: img.complete ? img.naturalWidth : 0,
      };
    }),
  );
}

test.describe('the live map', () => {
  test('draws the chosen line: its route and its stops with the rendered pin', async ({ page }) => {
    await openMapOnAzul(page);
    const expected = routeOf(azul).map((p) => [p.longitude, p.latitude]);
    await expect.poll(() => routeOnMap(page), { timeout: 15_000 }).toEqual(expected);
    const stops = `[data-marcador^="linha-azul-"]`;
    await expect(page.locator(stops)).toHaveCount(azul.stops.length);
    await expect
      .poll(() => markerImages(page, stops))
      .toEqual(azul.stops.map(() => ({ png: true, width: 72 })));
  });

  test('draws a bus with the rendered icon and moves it on a new position', async ({ page }) => {
    test.setTimeout(90_000);
    await openMapOnAzul(page);
    const first = { latitude: azul.stops[0].latitude, longitude: azul.stops[0].longitude };
    const ride = await startRideOnLine('linha-azul', first);
    try {
      const bus = page.locator(`[data-marcador="bus-${ride}"]`);
      await expect(bus).toBeVisible({ timeout: 15_000 });
      await expect
        .poll(() => markerImages(page, `[data-marcador="bus-${ride}"]`))
        .toEqual([{ png: true, width: 80 }]);
      // Let the fit on the new line settle before taking the bus's place.
      await page.waitForTimeout(1_500);
      const before = await bus.boundingBox();
      const last = azul.stops[azul.stops.length - 1];
      await addPosition(ride, { latitude: last.latitude, longitude: last.longitude });
      await expect
        .poll(async () => {
          const now = await bus.boundingBox();
          return now && before ? Math.hypot(now.x - before.x, now.y - before.y) : 0;
        })
        .toBeGreaterThan(50);
    } finally {
      await finishRide(ride);
    }
  });
});

test.describe('the device location', () => {
  test('with permission: the dot from the start, and the button moves the camera there once', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    await context.grantPermissions(['geolocation']);
    // Far from the line, so that the camera's move to it shows.
    const aqui = { latitude: -19.95, longitude: -43.9 };
    await context.setGeolocation(aqui);
    const page = await context.newPage();
    await openMapOnAzul(page);
    await expect(page.locator('[data-localizacao]')).toHaveCount(1, { timeout: 15_000 });
    await page.waitForTimeout(1_500);
    const centro = () =>
      page.evaluate(() => {
        const mapa = (window as unknown as { __mapaMovira: import('maplibre-gl').Map })
          .__mapaMovira;
        const { lat, lng } = mapa.getCenter();
        return { lat, lng };
      });
    const antes = await centro();
    expect(Math.abs(antes.lat - aqui.latitude)).toBeGreaterThan(0.01);
    await page.getByRole('button', { name: 'Ir para minha localização' }).click();
    await expect
      .poll(async () => {
        const c = await centro();
        return Math.hypot(c.lat - aqui.latitude, c.lng - aqui.longitude);
      })
      .toBeLessThan(0.002);
    await context.close();
  });

  test('without permission: no dot, and the button is there to ask', async ({ page }) => {
    await openMapOnAzul(page);
    const botao = page.getByRole('button', { name: 'Ir para minha localização' });
    await expect(botao).toBeEnabled();
    await page.waitForTimeout(1_000);
    await expect(page.locator('[data-localizacao]')).toHaveCount(0);
    // It asks; refused, it draws nothing.
    await botao.click();
    await page.waitForTimeout(1_000);
    await expect(page.locator('[data-localizacao]')).toHaveCount(0);
  });
});
