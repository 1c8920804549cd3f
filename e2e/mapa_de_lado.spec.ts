/*
 * Checks in a real browser that the passenger map keeps its pins clear of the header, the bottom
 * menu and the timetable panel at phone sizes, by comparing bounding boxes. A new passenger signs
 * in and picks Linha Verde, then the geometry is measured again and again until the camera rests
 * and every box fits. One test puts a bus on the line and turns the view from landscape to
 * portrait; the others open the card of each stop at two portrait sizes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { linhas } from '../scripts/demo_data';
import { expectNoAxeFindings } from './axe';
import { tocarParada } from './paradas';
import { openSignIn, signIn } from './session_helpers';
import { finishRide, newPassenger, startRideOnLine } from './store';

// Linha Verde: no other test of this project runs buses on it, so no bus lies over a pin.
const verde = linhas.find((l) => l.id === 'linha-verde')!;

interface Caixa {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * boundingBox gives null for an element that is not visible. The throw names the locator, and
 * inside a toPass block it only leads to another try.
 */
async function caixa(alvo: Locator): Promise<Caixa> {
  const b = await alvo.boundingBox();
  if (!b) throw new Error(`${alvo.toString()} is not on screen`);
  return b;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not cross: with a from x 0 to
 * 100 and b starting at 100, the test 100 < 100 is false.
 */
function cruzam(a: Caixa, b: Caixa): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Resizing the viewport brings no safe-area insets, so they are set over the DevTools protocol,
 * which Playwright offers on Chromium only.
 */
async function notch(page: Page, insets: { top?: number; bottom?: number; left?: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Returns only once the timetable panel is visible, because esperarPinosLivres measures that
 * panel.
 */
async function mapaDaVerde(page: Page, nome: string): Promise<void> {
  const passageiro = await newPassenger(nome, { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Verde/ }).click();
  await expect(page.getByTestId('horario-linha')).toBeVisible();
}

/** The stop pins and group pins on the map, once the camera has come to rest. */
const pinos = (page: Page) =>
  page.locator('.marcador-mapa:not([data-marcador^="bus-"]):not([data-agrupado])');

/** Until the camera has stopped and the pins are laid out for where it stopped. */
async function emRepouso(page: Page): Promise<void> {
  // Before the map is mounted, the optional chaining yields undefined, which counts as not at rest
  // and is polled again.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="map-view"]');
        return el?.getAttribute('data-em-repouso') === 'true';
      }),
    )
    .toBe(true);
}

/** Every stop pin and group pin clear of the bars and the panel, and inside the view. */
async function esperarPinosLivres(page: Page, alem: Locator[] = []): Promise<void> {
  // Bars, panel and pins are all measured afresh on each try, so boxes taken before a camera move
  // or a rotation are never compared with later ones.
  await expect(async () => {
    await emRepouso(page);
    const barra = await caixa(page.locator('header'));
    const menu = await caixa(page.getByRole('navigation', { name: 'Menu' }));
    const painel = await caixa(page.getByTestId('horario-linha'));
    const vista = page.viewportSize()!;
    const alvos = [...(await pinos(page).all()), ...alem];
    // With no pins and no extra targets the loop below would check nothing and pass.
    expect(alvos.length).toBeGreaterThan(0);
    for (const alvo of alvos) {
      const b = await caixa(alvo);
      const nome = await alvo.getAttribute('aria-label');
      expect(b.y, `${nome} below the top bar`).toBeGreaterThanOrEqual(barra.y + barra.height);
      expect(b.y + b.height, `${nome} above the bottom bar`).toBeLessThanOrEqual(menu.y);
      expect(b.x, `${nome} inside the view`).toBeGreaterThanOrEqual(0);
      // Touching the edge is allowed. In a view 844 wide, a pin at x 820 that is 30 wide ends at
      // 850 and fails.
      expect(b.x + b.width, `${nome} inside the view`).toBeLessThanOrEqual(vista.width);
      expect(cruzam(b, painel), `${nome} clear of the panel`).toBe(false);
    }
  }).toPass({ timeout: 15_000 });
}

/** Opens the stop's card by real clicks. */
async function abrirParada(page: Page, nome: string): Promise<void> {
  await tocarParada(page, nome);
  // Looks for the name inside the card, so a card still open for another stop does not count.
  await expect(page.getByTestId('cartao-mapa').getByText(nome, { exact: true })).toBeVisible();
}

test.describe('the live map on small and sideways phones', () => {
  test('sideways with a notch: every stop and the bus clear of the bars and the panel, the bus card beside its bus', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await notch(page, { left: 47, bottom: 21 });
    // The ride exists before the passenger opens the map, and its id is what finds the bus marker
    // below.
    const ride = await startRideOnLine('linha-verde', verde.stops[0]);
    try {
      await mapaDaVerde(page, 'Lara Deitada');
      const onibus = page.locator(`[data-marcador="bus-${ride}"]`);
      await expect(onibus).toBeVisible();
      // The bus is passed in separately because pinos leaves bus markers out.
      await esperarPinosLivres(page, [onibus]);
      await page.screenshot({ path: test.info().outputPath('mapa-844x390.png') });

      // A plain click fails if another element covers the bus at the point clicked, so this also
      // proves the bus can be reached.
      await onibus.click();
      const cartao = page.getByTestId('cartao-mapa');
      await expect(cartao).toBeVisible();
      expect(cruzam(await caixa(cartao), await caixa(onibus))).toBe(false);
      const menu = await caixa(page.getByRole('navigation', { name: 'Menu' }));
      const c = await caixa(cartao);
      expect(c.y + c.height).toBeLessThanOrEqual(menu.y);
      await page.screenshot({ path: test.info().outputPath('mapa-844x390-cartao.png') });

      // Turned upright: the line is fitted again, clear of the bars.
      await notch(page, { top: 47, bottom: 34 });
      await page.setViewportSize({ width: 390, height: 844 });
      // Must follow the resize: y 700 lies outside the landscape view, which is only 390 high.
      await page.mouse.click(200, 700);
      await esperarPinosLivres(page, [onibus]);
      await page.screenshot({ path: test.info().outputPath('mapa-virado-390x844.png') });
    } finally {
      // Runs after a failed assertion too; an open ride would leave a bus on the line whose pins
      // the tests below need uncovered.
      await finishRide(ride);
    }
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`${viewport.width}x${viewport.height}: every stop opens its card by a real click, and axe is clean on the map`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await mapaDaVerde(page, `Rui ${viewport.width}`);
      await esperarPinosLivres(page);
      await page.screenshot({
        path: test.info().outputPath(`mapa-${viewport.width}x${viewport.height}.png`),
      });
      // Runs before any stop is opened, so the findings concern the map without a stop card.
      await expectNoAxeFindings(page, `map ${viewport.width}x${viewport.height}`);
      for (const parada of verde.stops) {
        await abrirParada(page, parada.nome);
        // A tap on the map itself closes the card; the camera stays.
        await page.keyboard.press('Escape');
        await page.getByTestId('map-view').click({ position: { x: 5, y: viewport.height / 2 } });
        // Waits until the card is gone, so the next stop starts with none open.
        await expect(page.getByTestId('cartao-mapa')).toHaveCount(0);
      }
    });
  }
});
