import { expect, test } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import {
  finishRide,
  newDriver,
  newPassenger,
  openRideOf,
  positionsInOrder,
  withdrawTerms,
} from './store';

/** A point about `metres` north of the line's first stop. */
function north(metres: number) {
  return { latitude: -19.928148 + metres / 111_320, longitude: -43.946623, accuracy: 5 };
}

test('a driver who reopens the ride offline: tracking resumes, and every position reaches the store in order once online, without a reload', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const driver = await newDriver('Paulo Offline');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(north(0));
  const ride = await openRideOf(driver.uid, 'linha-azul');
  try {
    const first = await context.newPage();
    await openSignIn(first);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await signIn(first, driver.email, driver.senha);
    await expect(first.getByLabel('Menu').getByRole('button', { name: 'Corrida' })).toBeVisible();
    await first.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
    await expect(first.getByText('Corrida iniciada')).toBeVisible();
    await expect.poll(async () => (await positionsInOrder(ride)).length).toBe(1);

    // The network goes, the tab is closed, and the ride is opened again in a new one.
    await context.setOffline(true);
    await first.close();
    const errors: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/corrida');
    await expect(page).toHaveURL(/\/corrida$/, { timeout: 15_000 });
    await expect(page.getByText('Corrida iniciada')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByLabel('Menu').getByRole('button', { name: 'Corrida' })).toBeVisible();
    await page.evaluate(() => ((window as unknown as { mesmaPagina: boolean }).mesmaPagina = true));

    // A watch of the test's own beside the app's: it hears each position the page is handed.
    await page.evaluate(() => {
      const vistas: number[] = ((window as unknown as { vistas: number[] }).vistas = []);
      navigator.geolocation.watchPosition(
        (p) => vistas.push(p.coords.latitude),
        () => {},
        { enableHighAccuracy: true },
      );
    });
    const vistas = () => page.evaluate(() => (window as unknown as { vistas: number[] }).vistas);
    const offline = [40, 80, 120, 160];
    for (const metres of offline) {
      await context.setGeolocation(north(metres));
      await expect
        .poll(async () => (await vistas()).some((l) => Math.abs(l - north(metres).latitude) < 1e-7))
        .toBe(true);
    }
    expect(await positionsInOrder(ride)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/corrida-offline.png' });

    await context.setOffline(false);
    await expect
      .poll(async () => (await positionsInOrder(ride)).length, { timeout: 30_000 })
      .toBe(2 + offline.length);
    const stored = await positionsInOrder(ride);
    // Oldest first by time, the latitudes in the order they were driven: the first tab's, the
    // reopened tab's first fix where the bus stood, then each one taken offline.
    expect(stored.map((p) => p.latitude)).toEqual(
      [0, 0, ...offline].map((m) => expect.closeTo(north(m).latitude, 6)),
    );
    expect(
      await page.evaluate(() => (window as unknown as { mesmaPagina?: boolean }).mesmaPagina),
    ).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await finishRide(ride);
    await context.close();
  }
});

test("a passenger who reopens the app offline gets the passenger menu from the device's token, and the session back online without a reload", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const maria = await newPassenger('Maria Offline', { termo: 'termo-2026-11' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openSignIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await signIn(page, maria.email, maria.senha);
    const alertas = page.getByLabel('Menu').getByRole('button', { name: 'Alertas' });
    await expect(alertas).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await expect(alertas).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Perfil' }).click();
    await expect(page.getByText('Maria Offline').first()).toBeVisible();
    await page.goBack();
    await page.evaluate(() => ((window as unknown as { mesmaPagina: boolean }).mesmaPagina = true));

    // Back online, the account document comes from the store again: a change to it shows (the
    // terms asked for again), with no reload.
    await context.setOffline(false);
    await withdrawTerms(maria.uid);
    await expect(page.getByRole('dialog').getByText('Li e concordo.')).toBeVisible({
      timeout: 20_000,
    });
    expect(
      await page.evaluate(() => (window as unknown as { mesmaPagina?: boolean }).mesmaPagina),
    ).toBe(true);
    // Nothing of the session's path fails uncaught offline (other holders answer for theirs).
    expect(errors.filter((e) => /auth\//.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
});
