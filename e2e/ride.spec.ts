import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import { finishOpenRidesOfDriver, openRidesOfDriver, positionsOf } from './store';

// The tests drive the one demo driver: they run one after the other in this file (a driver
// with two open rides would track only the first).

// A test that fails halfway leaves no open ride to the next one.
test.afterEach(() => finishOpenRidesOfDriver());

/** A point about `metres` north of the line's first stop. */
function north(metres: number) {
  return { latitude: -19.928148 + metres / 111_320, longitude: -43.946623, accuracy: 5 };
}

/**
 * A new tab signed in as the demo driver, a ride started with vehicle `carro` on `linha`; gives
 * the page and the ride once its first position is stored.
 */
async function startRide(
  context: BrowserContext,
  carro: string,
  linha: RegExp,
): Promise<{ driver: Page; ride: { id: string } }> {
  const driver = await context.newPage();
  await openSignIn(driver);
  await signIn(driver, '1234567');
  await expect(driver).toHaveURL(/\/mapa$/);
  await driver.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  await expect(driver).toHaveURL(/\/corrida$/);
  await driver.getByText('Escolha o Carro').first().click();
  await driver.getByRole('dialog').getByText(carro).click();
  await driver.getByText('Escolha a Linha').first().click();
  await driver.getByRole('dialog').getByText(linha).click();
  await driver.getByRole('button', { name: /iniciar corrida/i }).click();
  await expect(driver.getByText('Corrida iniciada')).toBeVisible();
  await expect.poll(async () => (await openRidesOfDriver()).length).toBe(1);
  const [ride] = await openRidesOfDriver();
  await expect.poll(async () => (await positionsOf(ride.id)).length).toBe(1);
  return { driver, ride };
}

async function markerBox(page: Page, id: string) {
  const marker = page.locator(`[data-marcador="${id}"]`);
  // The marker is made again when its vehicle number arrives: read the box of the one standing.
  let box = null as Awaited<ReturnType<typeof marker.boundingBox>>;
  await expect(async () => {
    box = await marker.boundingBox();
    expect(box).not.toBeNull();
  }).toPass();
  return box;
}

test('the driver starts a ride and the bus moves on a passenger map', async ({ browser }) => {
  test.setTimeout(120_000);
  const driverContext = await browser.newContext();
  await driverContext.grantPermissions(['geolocation', 'screen-wake-lock']);
  await driverContext.setGeolocation(north(0));
  const { driver, ride } = await startRide(driverContext, '104', /Linha Azul/);

  const passengerContext = await browser.newContext();
  const passenger = await passengerContext.newPage();
  await openSignIn(passenger);
  await signIn(passenger, 'ana@movira.app');
  await expect(passenger).toHaveURL(/\/mapa$/);
  await passenger.getByRole('combobox', { name: 'Linha' }).click();
  await passenger.getByRole('option', { name: /Linha Azul/ }).click();
  const before = await markerBox(passenger, `bus-${ride.id}`);
  // The panel lists the running ride and the line's next departure.
  const panel = passenger.getByTestId('horario-linha');
  await expect(panel).toContainText('104');
  await expect(panel).toContainText('João');
  await expect(panel).toContainText('Próxima:');
  // Tapping the bus shows its card.
  await passenger.locator(`[data-marcador="bus-${ride.id}"]`).dispatchEvent('click');
  const card = passenger.getByTestId('onibus-card');
  await expect(card).toContainText('104');
  await expect(card).toContainText('PUV2E34');
  await expect(card).toContainText('João');
  await expect(card).toContainText(/\d{2}:\d{2}/);
  await passenger.screenshot({ path: test.info().outputPath('map-with-bus-card.png') });

  // 600 m north: positions are written every 25 m, the bus follows. Far enough to show at the
  // line's fit whatever the panel's height (its marks of the day's departures vary with the time).
  for (let m = 30; m <= 600; m += 30) await driverContext.setGeolocation(north(m));
  await expect
    .poll(async () => (await markerBox(passenger, `bus-${ride.id}`))?.y, { timeout: 15_000 })
    .toBeLessThan(before!.y - 20);

  await driver.getByRole('button', { name: /finalizar corrida/i }).click();
  await expect(passenger.locator(`[data-marcador="bus-${ride.id}"]`)).toHaveCount(0, {
    timeout: 15_000,
  });
  expect(await openRidesOfDriver()).toHaveLength(0);
  await driverContext.close();
  await passengerContext.close();
});

/** A point about `metres` east of the second line's first stop. */
function east(metres: number) {
  return { latitude: -19.913148, longitude: -43.947623 + metres / 104_650, accuracy: 5 };
}

test('positions recorded while the driver is offline reach the store, even after the tab is gone', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(east(0));
  const started = await startRide(context, '103', /Linha Verde/);
  let driver = started.driver;
  const { ride } = started;

  // Six positions 30 m apart with the network gone: none can reach the store yet.
  await context.setOffline(true);
  for (let m = 30; m <= 180; m += 30) {
    await context.setGeolocation(east(m));
    await driver.waitForTimeout(200);
  }
  expect(await positionsOf(ride.id)).toHaveLength(1);

  // The browser discards the tab before the network returns: the writes wait on the disk.
  await driver.waitForTimeout(500);
  await driver.close();
  await context.setOffline(false);
  driver = await context.newPage();
  await driver.goto('/mapa');
  const longitudes = async () =>
    (await positionsOf(ride.id)).map((p) =>
      Math.round((p.posicao.longitude + 43.947623) * 104_650),
    );
  await expect
    .poll(longitudes, { timeout: 30_000 })
    .toEqual(expect.arrayContaining([0, 30, 60, 90, 120, 150, 180]));

  await driver.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  await driver.getByRole('button', { name: /finalizar corrida/i }).click();
  await expect.poll(async () => (await openRidesOfDriver()).length, { timeout: 15_000 }).toBe(0);
  await context.close();
});

test('a driver whose location permission is taken away during a ride sees it, and positions resume once it is granted again', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(north(0));
  const { driver, ride } = await startRide(context, '104', /Linha Azul/);
  // Gone if the page loads again.
  await driver.evaluate(() => Object.assign(window, { mesmaPagina: true }));

  // Chromium ends the watch with PERMISSION_DENIED at once.
  await context.clearPermissions();
  const dialog = driver.getByRole('dialog', { name: 'Precisamos acessar sua localização.' });
  const indicator = driver.getByTestId('sem-posicoes');
  await expect(dialog).toBeVisible();
  await expect(indicator).toBeVisible();
  await expect(driver.getByText('Corrida iniciada')).toBeVisible();
  await driver.screenshot({ path: test.info().outputPath('ride-without-location.png') });
  // Moving now reaches nobody.
  await context.setGeolocation(north(60));
  await driver.waitForTimeout(500);
  expect(await positionsOf(ride.id)).toHaveLength(1);

  // Chromium reports the grant to the Permissions API: the holder watches again by itself.
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await expect(indicator).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await context.setGeolocation(north(90));
  const metres = async () =>
    (await positionsOf(ride.id))
      .map((p) => Math.round((p.posicao.latitude + 19.928148) * 111_320))
      .sort((a, b) => a - b);
  await expect.poll(metres, { timeout: 15_000 }).toEqual([0, 60, 90]);
  expect(await driver.evaluate(() => 'mesmaPagina' in window)).toBe(true);

  await driver.getByRole('button', { name: /finalizar corrida/i }).click();
  await expect.poll(async () => (await openRidesOfDriver()).length, { timeout: 15_000 }).toBe(0);
  await context.close();
});

test('offline during a ride the driver sees positions waiting, and back online that they were sent, all stored in order', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(north(0));
  const { driver, ride } = await startRide(context, '104', /Linha Azul/);
  const envio = driver.getByTestId('envio-posicoes');
  await expect(envio).toHaveCount(0);

  await context.setOffline(true);
  await expect(envio).toHaveText('Sem conexão: as posições serão enviadas quando a conexão voltar');
  await expect(envio).toHaveAttribute('role', 'status');
  for (let k = 1; k <= 8; k++) {
    await context.setGeolocation(north(30 * k));
    await expect(envio).toHaveText(
      `Sem conexão: ${k} ${k === 1 ? 'posição' : 'posições'} aguardando envio`,
    );
  }
  await expect(driver.getByText('Corrida iniciada')).toBeVisible();
  // The card says it; the app-wide notice of the other screens would only cover its button.
  await expect(driver.getByText(/Mostrando os últimos dados salvos/)).toHaveCount(0);
  await driver.screenshot({ path: test.info().outputPath('posicoes-aguardando.png') });
  expect(await positionsOf(ride.id)).toHaveLength(1);

  await context.setOffline(false);
  await expect(envio).toHaveText('Posições enviadas', { timeout: 30_000 });
  await driver.screenshot({ path: test.info().outputPath('posicoes-enviadas.png') });
  const stored = (await positionsOf(ride.id))
    .sort((a, b) => a.dataHora.toMillis() - b.dataHora.toMillis())
    .map((p) => Math.round((p.posicao.latitude + 19.928148) * 111_320));
  expect(stored).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240]);
  // The notice goes after a while; the ride goes on.
  await expect(envio).toHaveCount(0, { timeout: 15_000 });

  await driver.getByRole('button', { name: /finalizar corrida/i }).click();
  await expect.poll(async () => (await openRidesOfDriver()).length, { timeout: 15_000 }).toBe(0);
  await context.close();
});
