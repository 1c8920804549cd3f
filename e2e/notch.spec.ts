import { expect, test, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';

// A notched phone: the system's own insets, as Chromium takes them for env(safe-area-inset-*).
async function notch(page: Page, insets: { top?: number; bottom?: number; left?: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

async function mapaDaLinhaAzul(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, 'ana@movira.app');
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Azul/ }).click();
  await expect(page.getByTestId('horario-linha')).toBeVisible();
}

test.describe('the map on a notched phone', () => {
  test('upright: the panel and the controls sit below the grown top bar', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await notch(page, { top: 47, bottom: 34 });
    await mapaDaLinhaAzul(page);
    const barra = await box(page, 'header');
    const menu = await box(page, 'nav[aria-label="Menu"]');
    expect(barra.height).toBeGreaterThanOrEqual(56 + 47);
    expect(menu.height).toBeGreaterThanOrEqual(80 + 34);

    const painel = await box(page, '[data-testid="horario-linha"]');
    expect(painel.y).toBeGreaterThanOrEqual(barra.y + barra.height + 8);
    for (const controle of await page.locator('.maplibregl-ctrl-group').all()) {
      const c = await controle.boundingBox();
      if (!c) continue;
      expect(c.y).toBeGreaterThanOrEqual(barra.y + barra.height);
      expect(c.y + c.height).toBeLessThanOrEqual(menu.y);
    }
    await page.screenshot({ path: test.info().outputPath('notch-upright.png') });
  });

  test('sideways: the panel keeps clear of the notch at the side', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await notch(page, { left: 47, bottom: 21 });
    await mapaDaLinhaAzul(page);
    const painel = await box(page, '[data-testid="horario-linha"]');
    expect(painel.x).toBeGreaterThanOrEqual(47 + 8);
    const icone = await box(page, 'header img');
    expect(icone.x).toBeGreaterThanOrEqual(47);
    await page.screenshot({ path: test.info().outputPath('notch-sideways.png') });
  });
});
