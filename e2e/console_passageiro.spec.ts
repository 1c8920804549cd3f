import { expect, test, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

function ouvir(page: Page): string[] {
  const ouvidos: string[] = [];
  page.on('pageerror', (erro) => ouvidos.push(`pageerror: ${erro.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') {
      ouvidos.push(`${msg.type()}: ${msg.text()} @ ${msg.location().url}`);
    }
  });
  return ouvidos;
}

test('probe', async ({ page, context }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -19.9281, longitude: -43.9466 });
  const ouvidos = ouvir(page);
  const p = await newPassenger('Console Probe', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, p.email, p.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible();
  await page.waitForTimeout(8000);
  await page.reload();
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible({ timeout: 15000 });
  await page.waitForTimeout(8000);
  console.log(ouvidos.join('\n'));
});
