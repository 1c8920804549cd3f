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
