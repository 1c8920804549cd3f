import { expect, test } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import { finishRide, newPassenger, startRideOnLine } from './store';

// One tab, two people: everything happens by moves inside the app, never a page load.
test('after sign-out, the next account in the same tab sees a bus start on the chosen line', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const maria = await newPassenger('Maria Vizinha', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, maria.email, maria.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Azul/ }).click();

  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  await signIn(page, 'ana@movira.app');
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible();
  const menu = page.getByLabel('Menu');
  if (!/\/mapa$/.test(page.url())) await menu.getByRole('button', { name: 'Mapa' }).click();
  await expect(page).toHaveURL(/\/mapa$/);
  // The device keeps the chosen line for whoever comes next.
  await expect(page.getByRole('combobox', { name: 'Linha' })).toContainText('Linha Azul');

  const ride = await startRideOnLine('linha-azul', { latitude: -19.9281, longitude: -43.9466 });
  try {
    await expect(page.locator(`[data-marcador="bus-${ride}"]`)).toBeVisible({ timeout: 15_000 });
  } finally {
    await finishRide(ride);
  }
  await expect(page.locator(`[data-marcador="bus-${ride}"]`)).toHaveCount(0, { timeout: 15_000 });
});
