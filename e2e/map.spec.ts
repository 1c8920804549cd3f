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
      if (img instanceof HTMLImageElement) {
        return {
          png: img.src.startsWith('data:image/png'),
          width: img.complete ? img.naturalWidth : 0,
        };
      }
      // A labelled bus shows its bitmap as its background, at the bitmap's device-pixel size.
      const fundo = /url\("?(data:image\/png[^")]*)/.exec(getComputedStyle(marker).backgroundImage);
      const largura = Math.round(marker.getBoundingClientRect().width * devicePixelRatio);
      return fundo ? { png: true, width: largura } : { png: false, width: 0 };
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

type Caixa = { x: number; y: number; width: number; height: number };

const sobrepoe = (a: Caixa, b: Caixa) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the fit on a new line, on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('keeps every stop whole in sight, clear of the bars, the panel and the controls', async ({
    page,
  }) => {
    await openMapOnAzul(page);
    const stops = page.locator(`[data-marcador^="linha-azul-"]`);
    await expect(stops).toHaveCount(azul.stops.length);
    await expect(page.getByTestId('horario-linha')).toBeVisible();
    // The camera's flight has ended.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const mapa = (window as unknown as { __mapaMovira: import('maplibre-gl').Map })
            .__mapaMovira;
          return mapa.isMoving();
        }),
      )
      .toBe(false);
    await page.waitForTimeout(500);
    const topo = (await page.locator('header').boundingBox())!;
    const barra = (await page.getByLabel('Menu').boundingBox())!;
    const painel = (await page.getByTestId('horario-linha').boundingBox())!;
    const controles = await page.locator('.maplibregl-ctrl-group').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    expect(controles.length).toBeGreaterThan(0);
    // The drawn pins: a stop whose pin would overlap others is drawn by its group's pin.
    const pinos = page.locator('.marcador-mapa:not([data-marcador^="bus-"]):not([data-agrupado])');
    for (const stop of await pinos.all()) {
      const caixa = (await stop.boundingBox())!;
      const nome = await stop.getAttribute('aria-label');
      expect(caixa.y, `${nome} below the top bar`).toBeGreaterThanOrEqual(topo.y + topo.height);
      expect(caixa.y + caixa.height, `${nome} above the bottom bar`).toBeLessThanOrEqual(barra.y);
      expect(caixa.x, `${nome} inside on the left`).toBeGreaterThanOrEqual(0);
      expect(caixa.x + caixa.width, `${nome} inside on the right`).toBeLessThanOrEqual(390);
      expect(sobrepoe(caixa, painel), `${nome} clear of the panel`).toBe(false);
      for (const c of controles)
        expect(sobrepoe(caixa, c), `${nome} clear of a control`).toBe(false);
    }
  });
});

test.describe('a card near an edge, on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Where the first stop is put on screen before it is tapped, as a point of the viewport.
  for (const [caso, alvo] of [
    ['at the left edge', { x: 24, y: 420 }],
    ['just under the top bar', { x: 200, y: 190 }],
    ['near the bottom bar, at the right edge', { x: 372, y: 740 }],
  ] as const) {
    test(`a stop ${caso}: its card is whole on screen, clear of the bars`, async ({ page }) => {
      await openMapOnAzul(page);
      const stop = page.locator(`[data-marcador^="linha-azul-"]`).first();
      // Maybe drawn by its group's pin: tapped as a screen reader would.
      await expect(stop).toBeAttached();
      await expect
        .poll(() =>
          page.evaluate(
            ({ x, y, lat, lng }) => {
              const mapa = (window as unknown as { __mapaMovira: import('maplibre-gl').Map })
                .__mapaMovira;
              if (mapa.isMoving()) return false;
              const canvas = mapa.getCanvas().getBoundingClientRect();
              const agora = mapa.project([lng, lat]);
              mapa.panBy([agora.x + canvas.x - x, agora.y + canvas.y - y], { duration: 0 });
              return true;
            },
            { ...alvo, lat: azul.stops[0].latitude, lng: azul.stops[0].longitude },
          ),
        )
        .toBe(true);
      await stop.dispatchEvent('click');
      const cartao = page.getByTestId('cartao-mapa');
      await expect(cartao).toBeVisible();
      const caixa = (await cartao.boundingBox())!;
      const topo = (await page.locator('header').boundingBox())!;
      const barra = (await page.getByLabel('Menu').boundingBox())!;
      expect(caixa.x).toBeGreaterThanOrEqual(0);
      expect(caixa.x + caixa.width).toBeLessThanOrEqual(390);
      expect(caixa.y).toBeGreaterThanOrEqual(topo.y + topo.height);
      expect(caixa.y + caixa.height).toBeLessThanOrEqual(barra.y);
      await expect(cartao.getByText(azul.stops[0].nome)).toBeVisible();
    });
  }
});

test.describe('markers as buttons', () => {
  test('a bus is named by its vehicle number, Enter opens its card, Tab reaches it after the controls', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openMapOnAzul(page);
    const ride = await startRideOnLine('linha-azul', azul.stops[4]);
    try {
      // The ride's car is carro-103; other tests may run buses on the line too.
      const bus = page.locator(`[data-marcador="bus-${ride}"]`);
      await expect(bus).toBeVisible({ timeout: 15_000 });
      await expect(bus).toHaveRole('button');
      await expect(bus).toHaveAccessibleName('Ônibus 103, posição agora');
      // The number is drawn on the icon.
      const rotulo = await bus.evaluate((el) => getComputedStyle(el, '::after').content);
      expect(rotulo).toBe('"103"');

      // Tab order: the map's controls, then the buses and stops, then the bottom bar.
      const ordem = await page.evaluate(() => {
        const focaveis = [
          ...document.querySelectorAll<HTMLElement>('button, [tabindex="0"], a[href], input'),
        ].filter((el) => !el.hasAttribute('disabled') && el.tabIndex >= 0);
        const indice = (f: (el: HTMLElement) => boolean) => focaveis.findIndex(f);
        const ultimo = (f: (el: HTMLElement) => boolean) =>
          focaveis.length - 1 - [...focaveis].reverse().findIndex(f);
        return {
          ultimoControle: ultimo((el) => el.closest('.maplibregl-ctrl') !== null),
          primeiroMarcador: indice((el) => el.dataset.marcador !== undefined),
          ultimoMarcador: ultimo((el) => el.dataset.marcador !== undefined),
          barra: indice((el) => el.closest('[aria-label="Menu"]') !== null),
        };
      });
      expect(ordem.ultimoControle).toBeLessThan(ordem.primeiroMarcador);
      expect(ordem.ultimoMarcador).toBeLessThan(ordem.barra);

      // Reached by keyboard, as its user would: the ring shows for keyboard focus.
      await page.getByRole('button', { name: 'Aproximar' }).focus();
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        if (await bus.evaluate((el) => el === document.activeElement)) break;
      }
      await expect(bus).toBeFocused();
      await page.screenshot({ path: test.info().outputPath('foco-no-onibus.png') });
      const anel = await bus.evaluate((el) => getComputedStyle(el).outlineStyle);
      expect(anel).toBe('solid');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('onibus-card')).toBeVisible();
      await expect(page.getByTestId('carro-numero')).toHaveText('103');

      await page.getByRole('button', { name: azul.stops[0].nome }).focus();
      await page.keyboard.press(' ');
      await expect(page.getByTestId('ponto-card')).toContainText(azul.stops[0].nome);
    } finally {
      await finishRide(ride);
    }
  });

  test('the map controls speak Portuguese', async ({ page }) => {
    await openMapOnAzul(page);
    for (const nome of ['Aproximar', 'Afastar', 'Ir para minha localização']) {
      await expect(page.getByRole('button', { name: nome })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: /voltar ao norte/ })).toBeVisible();
  });
});

test.describe('the map over time', () => {
  test('a new style drops nothing the app drew: the route comes back, the markers stay', async ({
    page,
  }) => {
    await openMapOnAzul(page);
    const expected = routeOf(azul).map((p) => [p.longitude, p.latitude]);
    await expect.poll(() => routeOnMap(page), { timeout: 15_000 }).toEqual(expected);
    // A style set from outside the app, with no care for its layers.
    await page.evaluate(() => {
      const mapa = (window as unknown as { __mapaMovira: import('maplibre-gl').Map }).__mapaMovira;
      mapa.setStyle(
        {
          version: 8,
          sources: {},
          layers: [{ id: 'fundo', type: 'background', paint: { 'background-color': '#222' } }],
        },
        { diff: false },
      );
    });
    await expect.poll(() => routeOnMap(page)).toEqual(expected);
    await expect(page.locator(`[data-marcador^="linha-azul-"]`)).toHaveCount(azul.stops.length);
  });

  test('leaving the map tab and coming back draws each thing once', async ({ page }) => {
    await openMapOnAzul(page);
    const menu = page.getByLabel('Menu');
    await expect(page.locator(`[data-marcador^="linha-azul-"]`)).toHaveCount(azul.stops.length);
    for (let i = 0; i < 2; i++) {
      await menu.getByRole('button', { name: 'Linhas' }).click();
      await expect(page).toHaveURL(/\/linhas$/);
      await menu.getByRole('button', { name: 'Mapa' }).click();
      await expect(page).toHaveURL(/\/mapa$/);
    }
    const expected = routeOf(azul).map((p) => [p.longitude, p.latitude]);
    await expect.poll(() => routeOnMap(page), { timeout: 15_000 }).toEqual(expected);
    await expect(page.locator(`[data-marcador^="linha-azul-"]`)).toHaveCount(azul.stops.length);
    await expect(page.locator('.maplibregl-map')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Ir para minha localização' })).toHaveCount(1);
  });
});
