import {
  expect,
  test,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { expectNoAxeFindings } from './axe';
import { E2E } from './ports';
import { openSignIn, signIn } from './session_helpers';
import { finishOpenRidesOfDriver, newDriver, openRidesOfDriver, positionsOf } from './store';

// A driver of the field: a ride started in a clean console, the location taken away and given
// back mid-ride, and a page loaded again mid-ride. Each test has its own driver and vehicle, so
// the demo driver's tests beside them are not disturbed.

/** A point about `metres` north of Linha Azul's first stop. */
function north(metres: number) {
  return { latitude: -19.928148 + metres / 111_320, longitude: -43.946623, accuracy: 5 };
}

/** A vehicle of its own (no other test locks it), with a number no other car contains. */
async function newCar(): Promise<{ numero: string; placa: string }> {
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${E2E.firestorePort}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app =
    getApps().find((a) => a.name === 'e2e') ?? initializeApp({ projectId: E2E.projectId }, 'e2e');
  const letras = Array.from({ length: 3 }, () =>
    String.fromCharCode(65 + Math.floor(Math.random() * 26)),
  ).join('');
  const carro = { numero: `Q${letras}`, placa: `ZZ${letras}9` };
  await getFirestore(app).doc(`carros/carro-q-${letras}-${Date.now()}`).set(carro);
  return carro;
}

/** Page errors, and console errors and warnings, from now on. */
function consoleOf(page: Page): string[] {
  const found: string[] = [];
  page.on('pageerror', (error) => found.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      found.push(`${message.type()}: ${message.text()}`);
    }
  });
  return found;
}

async function signInDriver(context: BrowserContext, email: string, senha: string) {
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, email, senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await page.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  await expect(page).toHaveURL(/\/corrida$/);
  return page;
}

/** Chooses `carro` and Linha Azul and starts the ride; gives its id once its first position is in. */
async function startRide(page: Page, uid: string, carro: string): Promise<string> {
  await page.getByText('Escolha o Carro').first().click();
  await page.getByRole('dialog').getByText(carro, { exact: true }).click();
  await page.getByText('Escolha a Linha').first().click();
  await page
    .getByRole('dialog')
    .getByText(/Linha Azul/)
    .click();
  await page.getByRole('button', { name: /iniciar corrida/i }).click();
  await expect(page.getByText('Corrida iniciada')).toBeVisible();
  await expect.poll(async () => (await openRidesOfDriver(uid)).length).toBe(1);
  const [ride] = await openRidesOfDriver(uid);
  await expect.poll(async () => (await positionsOf(ride.id)).length).toBe(1);
  return ride.id;
}

test('a ride start leaves the console clean, and the driver sees the own bus on the map', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const motorista = await newDriver('Caio Console');
  const carro = await newCar();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['geolocation', 'screen-wake-lock']);
    await context.setGeolocation(north(0));
    const page = await signInDriver(context, motorista.email, motorista.senha);
    const found = consoleOf(page);
    const ride = await startRide(page, motorista.uid, carro.numero);

    // The driver's own map follows the line: its bus comes with the position just written, which
    // needs the positions query of the new ride to be answered, not refused.
    await page.getByLabel('Menu').getByRole('button', { name: 'Mapa' }).click();
    await expect(page.locator(`[data-marcador="bus-${ride}"]`)).toHaveCount(1, {
      timeout: 20_000,
    });
    await context.setGeolocation(north(40));
    await expect.poll(async () => (await positionsOf(ride)).length).toBe(2);
    expect(found).toEqual([]);
  } finally {
    await finishOpenRidesOfDriver(motorista.uid);
    await context.close();
  }
});

test('location taken away mid-ride: the driver is told no position is sent, the passenger sees the bus age, and given back positions go again', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const motorista = await newDriver('Lia Localização');
  const carro = await newCar();
  const driverContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const passengerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await driverContext.grantPermissions(['geolocation', 'screen-wake-lock']);
    await driverContext.setGeolocation(north(0));
    const driver = await signInDriver(driverContext, motorista.email, motorista.senha);
    const ride = await startRide(driver, motorista.uid, carro.numero);

    const passenger = await passengerContext.newPage();
    await openSignIn(passenger);
    await signIn(passenger, 'ana@movira.app');
    await expect(passenger).toHaveURL(/\/mapa$/);
    await passenger.getByRole('combobox', { name: 'Linha' }).click();
    await passenger.getByRole('option', { name: /Linha Azul/ }).click();
    const noPassageiro = consoleOf(passenger);
    const marker = passenger.locator(`[data-marcador="bus-${ride}"]`);
    await expect(marker).toHaveCount(1, { timeout: 20_000 });
    await marker.dispatchEvent('click');
    const frescor = passenger.getByTestId('onibus-card').getByTestId('onibus-frescor');
    await expect(frescor).toHaveText('posição agora');

    // Chromium ends the watch with PERMISSION_DENIED at once.
    await driverContext.clearPermissions();
    const dialog = driver.getByRole('dialog', { name: 'Precisamos acessar sua localização.' });
    await expect(dialog).toContainText(
      'As posições do ônibus não estão sendo enviadas aos passageiros.',
    );
    await expectNoAxeFindings(driver, 'driver ride screen, location dialog mid-ride');
    await driver.screenshot({ path: test.info().outputPath('sem-localizacao-dialogo.png') });
    await driver.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    const aviso = driver.getByRole('alert').filter({ hasText: 'não estão sendo enviadas' });
    await expect(aviso).toContainText('permita a localização para este site');
    await expect(driver.getByText('Corrida iniciada')).toBeVisible();
    await expect(driver.getByRole('button', { name: /finalizar corrida/i })).toBeInViewport();
    await expectNoAxeFindings(driver, 'driver ride screen, positions stopped');
    await driver.screenshot({ path: test.info().outputPath('sem-localizacao-aviso.png') });
    // Sideways the notice stays beside the finish button, above the bottom bar.
    await driver.setViewportSize({ width: 844, height: 390 });
    const acimaDaBarra = async (alvo: Locator) => {
      const barra = await driver.getByLabel('Menu').boundingBox();
      const caixa = await alvo.boundingBox();
      expect(caixa!.y + caixa!.height).toBeLessThanOrEqual(barra!.y);
    };
    await expect(async () => {
      await acimaDaBarra(driver.getByRole('button', { name: /finalizar corrida/i }));
      await aviso.scrollIntoViewIfNeeded();
      await acimaDaBarra(aviso);
    }).toPass();
    await driver.screenshot({ path: test.info().outputPath('sem-localizacao-deitado.png') });
    await driver.setViewportSize({ width: 390, height: 844 });

    // Nothing is written (or dated anew) meanwhile: the passenger's caption ages with the last one.
    await driverContext.setGeolocation(north(60));
    await expect(frescor).toHaveText('posição há 1 min', { timeout: 100_000 });
    expect(await positionsOf(ride)).toHaveLength(1);
    await passenger.screenshot({
      path: test.info().outputPath('passageiro-posicao-envelhece.png'),
    });

    // Given back, the holder watches again by itself and the driver is told.
    await driverContext.grantPermissions(['geolocation', 'screen-wake-lock']);
    await expect(driver.getByTestId('aviso-sem-posicoes')).toHaveText(
      'Posições enviadas novamente',
    );
    await expect(driver.getByRole('alert')).toHaveCount(0);
    await driver.screenshot({ path: test.info().outputPath('localizacao-de-volta.png') });
    // The watch begins where the phone is now (60 m), then follows it.
    await driverContext.setGeolocation(north(120));
    const metres = async () =>
      (await positionsOf(ride))
        .map((p) => Math.round((p.posicao.latitude + 19.928148) * 111_320))
        .sort((a, b) => a - b);
    await expect.poll(metres, { timeout: 15_000 }).toEqual([0, 60, 120]);
    await expect(frescor).toHaveText('posição agora', { timeout: 30_000 });
    await expect(driver.getByTestId('aviso-sem-posicoes')).toHaveCount(0, { timeout: 15_000 });

    // Finished, the bus leaves the passenger's map without a refused query in the console.
    await driver.getByRole('button', { name: /finalizar corrida/i }).click();
    await expect(marker).toHaveCount(0, { timeout: 15_000 });
    await expect(driver.getByText('Aguardando início')).toBeVisible();
    expect(noPassageiro.filter((f) => f.startsWith('pageerror'))).toEqual([]);
  } finally {
    await finishOpenRidesOfDriver(motorista.uid);
    await driverContext.close();
    await passengerContext.close();
  }
});

test("a page loaded again mid-ride shows the ride's vehicle and line on their cards", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const motorista = await newDriver('Rui Recarga');
  const carro = await newCar();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['geolocation', 'screen-wake-lock']);
    await context.setGeolocation(north(0));
    const page = await signInDriver(context, motorista.email, motorista.senha);
    const found = consoleOf(page);
    await startRide(page, motorista.uid, carro.numero);
    await page.reload();
    await expect(page).toHaveURL(/\/corrida$/);
    await expect(page.getByText('Corrida iniciada')).toBeVisible();
    await expect(
      page.getByRole('button', { name: `${carro.numero} ${carro.placa}` }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Linha Azul/ })).toBeVisible();
    await expect(page.getByText('Escolha o Carro')).toHaveCount(0);
    await expect(page.getByText('Escolha a Linha')).toHaveCount(0);
    await expectNoAxeFindings(page, 'driver ride screen after a reload');
    await page.screenshot({ path: test.info().outputPath('recarregada-em-corrida.png') });

    // The choices are the ride's own: finished, the same trip can start again at once.
    await page.getByRole('button', { name: /finalizar corrida/i }).click();
    await expect(page.getByText('Aguardando início')).toBeVisible();
    await expect.poll(async () => (await openRidesOfDriver(motorista.uid)).length).toBe(0);
    await expect(page.getByRole('button', { name: /iniciar corrida/i })).toBeEnabled();
    expect(found.filter((f) => f.startsWith('pageerror'))).toEqual([]);
  } finally {
    await finishOpenRidesOfDriver(motorista.uid);
    await context.close();
  }
});
