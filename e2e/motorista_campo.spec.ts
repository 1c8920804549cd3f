import {
  expect,
  test,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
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
