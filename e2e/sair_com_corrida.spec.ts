/*
 * Checks signing out from the profile screen, with and without an open ride. Each test creates its
 * own driver, so the demo driver's rides are neither seen nor finished here. The rides are written
 * and read straight in the store, while the browser only signs in, answers the dialog and signs
 * out.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import { newDriver, openRideOf, openRidesOfDriver } from './store';

/** A point near the first stop of Linha Azul. */
const PARADA = { latitude: -19.928148, longitude: -43.946623, accuracy: 5 };

/**
 * Waiting for the URL keeps the next step, pressing "Sair", on the profile screen.
 */
async function abrirPerfil(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/perfil$/);
}

test('a driver signing out with a ride open is asked first; "Finalizar e sair" stores the finish before signing out', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const driver = await newDriver('Sara Saída');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(PARADA);
  // Stored before sign-in, so the app finds a ride already running instead of starting one. The
  // driver's lock names no device, and the vehicle stays unlocked for tests running alongside.
  await openRideOf(driver.uid, 'linha-azul');
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, driver.email, driver.senha);
  await page.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  await expect(page.getByText('Corrida iniciada')).toBeVisible();

  await abrirPerfil(page);
  await page.getByRole('button', { name: 'Sair' }).click();
  // A locator is looked up again at each use, so this one also serves the second opening of the
  // dialog.
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Finalizar a corrida antes de sair?')).toBeVisible();
  // Once the dialog has faded in.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('sair-com-corrida.png') });

  // "Cancelar" keeps the driver signed in, with the ride open.
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo).toHaveCount(0);
  await expect(page).toHaveURL(/\/perfil$/);
  expect(await openRidesOfDriver(driver.uid)).toHaveLength(1);

  await page.getByRole('button', { name: 'Sair' }).click();
  await dialogo.getByRole('button', { name: 'Finalizar e sair' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  // Read once, without polling: the finish must already be stored when the sign-in screen shows,
  // and a retry would hide one that arrives late.
  expect(await openRidesOfDriver(driver.uid)).toEqual([]);
  await context.close();
});

test('a driver with no ride open signs out without a question', async ({ browser }) => {
  const driver = await newDriver('Saulo Sem Corrida');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(PARADA);
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, driver.email, driver.senha);
  await page.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  // The start button shows that the app has settled on there being no open ride before the driver
  // leaves.
  await expect(page.getByRole('button', { name: /iniciar corrida/i })).toBeVisible();
  await abrirPerfil(page);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Finalizar a corrida antes de sair?')).toHaveCount(0);
  await context.close();
});
