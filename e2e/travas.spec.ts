/*
 * Checks in a real browser how rides hold their vehicle and driver: two drivers racing for one
 * vehicle, one driver on two phones, and a start queued offline. A phone is a browser context with
 * its own storage and position, opened on the ride screen, where a vehicle and line are chosen
 * before the start. What the screens show is compared with rides, locks and positions read
 * straight from the store, mostly by polling, because a screen can change before the store does.
 * The tests share one vehicle, so a ride left open by one would block the next; the finally blocks
 * finish what is still open.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import {
  finishRide,
  locksOf,
  newDriver,
  openRideOf,
  openRidesOfDriver,
  positionsInOrder,
} from './store';

// Vehicle 102: no other browser test starts a ride on it.
const CARRO = 'carro-102';

/** A point about `metres` north of the first stop of Linha Azul. */
function north(metres: number) {
  // Metres become degrees of latitude, so 500 gives about 0.00449 degrees more. The longitude
  // stays fixed, which lets one latitude identify a position throughout the tests.
  return { latitude: -19.928148 + metres / 111_320, longitude: -43.946623, accuracy: 5 };
}

/**
 * Compares with a tolerance because a latitude may not come back bit for bit. 1e-7 degrees is
 * about 1 cm, while the distances used lie at least 30 m apart, so two of them can't be confused.
 */
const perto = (latitude: number, metres: number) =>
  Math.abs(latitude - north(metres).latitude) < 1e-7;

/** A phone of its own (browser context) at `metres`, signed in as the driver, on the ride screen. */
async function telefone(browser: Browser, login: { email: string; senha: string }, metres: number) {
  // Contexts share no storage, so two phones of the same driver count as separate devices.
  // Permissions and position are set before the page exists, so the app finds both at its first
  // request.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(north(metres));
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, login.email, login.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await page.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  await expect(page).toHaveURL(/\/corrida$/);
  /**
   * A watch of the test's own beside the app's: it hears each position the page is handed.
   * Started once the app watches (a watch of its own before the app's holds back the app's).
   */
  const observar = () =>
    page.evaluate(() => {
      // The list hangs on the page's window because mover reads it in a later evaluate call. Call
      // observar before mover, and again after a reload or in a new tab, where the list is gone.
      const vistas: number[] = ((window as unknown as { vistas: number[] }).vistas = []);
      navigator.geolocation.watchPosition(
        (p) => vistas.push(p.coords.latitude),
        () => {},
        { enableHighAccuracy: true },
      );
    });
  /** Moves the phone and waits until its page has the new position. */
  const mover = async (m: number) => {
    await context.setGeolocation(north(m));
    await expect
      .poll(() =>
        page.evaluate((alvo) => {
          // Looks through everything heard so far, so going back to an earlier distance would pass
          // at once without waiting. Give every move of a phone a new distance. The target is
          // passed as an argument because this callback runs in the page, where north does not
          // exist.
          const vistas = (window as unknown as { vistas: number[] }).vistas;
          return vistas.some((l) => Math.abs(l - alvo) < 1e-7);
        }, north(m).latitude),
      )
      .toBe(true);
  };
  return { context, page, observar, mover };
}

async function escolher(page: Page) {
  await page.getByText('Escolha o Carro').first().click();
  await page.getByRole('dialog').getByText('102').click();
  await page.getByText('Escolha a Linha').first().click();
  await page
    .getByRole('dialog')
    .getByText(/Linha Azul/)
    .click();
  // Waiting here lets callers press start straight away, even at the same moment on two phones.
  await expect(page.getByRole('button', { name: /iniciar corrida/i })).toBeEnabled();
}

test('two drivers press "Iniciar corrida" on one vehicle together: one ride, the other told why', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [a, b] = [await newDriver('Davi Ligeiro'), await newDriver('Edu Ligeiro')];
  const um = await telefone(browser, a, 0);
  const dois = await telefone(browser, b, 0);
  const abertas = async () => [
    ...(await openRidesOfDriver(a.uid)),
    ...(await openRidesOfDriver(b.uid)),
  ];
  try {
    await escolher(um.page);
    await escolher(dois.page);
    // Both clicks are sent without waiting for each other, so either driver may win and nothing
    // below may assume which.
    await Promise.all(
      [um.page, dois.page].map((p) => p.getByRole('button', { name: /iniciar corrida/i }).click()),
    );

    // The refusal must have arrived before the winner is picked: until then both counts are 0 and
    // the first phone would pass for the winner. With counts 0 and 1, the first phone won and uid
    // is a.uid; with 1 and 0, it is b.uid.
    const recusa = (p: Page) => p.getByTestId('recusa-corrida');
    await expect
      .poll(async () => (await recusa(um.page).count()) + (await recusa(dois.page).count()))
      .toBe(1);
    const [vencedor, recusado, uid] =
      (await recusa(um.page).count()) === 0 ? [um, dois, a.uid] : [dois, um, b.uid];
    await expect(recusa(recusado.page)).toHaveText('Este carro já está em uma corrida.');
    await expect(recusado.page.getByText('Aguardando início')).toBeVisible();
    await expect(recusado.page.getByRole('button', { name: /iniciar corrida/i })).toBeVisible();
    await expect(vencedor.page.getByText('Corrida iniciada')).toBeVisible();
    await recusado.page.screenshot({ path: test.info().outputPath('carro-ocupado.png') });

    const [ride] = await abertas();
    expect(await abertas()).toHaveLength(1);
    expect(await locksOf(CARRO, uid)).toMatchObject({
      carro: `corridas/${ride.id}`,
      motorista: `corridas/${ride.id}`,
    });

    // Finished, the vehicle is free again: the refused driver starts on it.
    await vencedor.page.getByRole('button', { name: /finalizar corrida/i }).click();
    // The second start has to wait for the lock to be gone from the store, or it could be refused
    // again.
    await expect.poll(async () => (await locksOf(CARRO, uid)).carro).toBeNull();
    await recusado.page.getByRole('button', { name: 'Fechar' }).click();
    await recusado.page.getByRole('button', { name: /iniciar corrida/i }).click();
    await expect(recusado.page.getByText('Corrida iniciada')).toBeVisible();
    await expect.poll(async () => (await abertas()).length).toBe(1);
    await expect(recusa(recusado.page)).toHaveCount(0);
    await recusado.page.getByRole('button', { name: /finalizar corrida/i }).click();
    await expect.poll(async () => (await abertas()).length).toBe(0);
  } finally {
    // After a pass this list is empty; after a failure it holds whatever ride either driver still
    // has open.
    for (const ride of await abertas()) await finishRide(ride.id);
    await um.context.close();
    await dois.context.close();
  }
});

test("the driver's second phone shows the ride, writes nothing until the ride is moved to it, and the first stops", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const motorista = await newDriver('Fábio Dois Aparelhos');
  const primeiro = await telefone(browser, motorista, 0);
  let rideId: string | undefined;
  try {
    await escolher(primeiro.page);
    await primeiro.page.getByRole('button', { name: /iniciar corrida/i }).click();
    await expect(primeiro.page.getByText('Corrida iniciada')).toBeVisible();
    await expect.poll(async () => (await openRidesOfDriver(motorista.uid)).length).toBe(1);
    // The constant serves the closure below, since TypeScript does not keep rideId narrowed to a
    // string there. rideId itself is declared outside the try so that the cleanup can see it.
    const id = (rideId = (await openRidesOfDriver(motorista.uid))[0].id);
    const latitudes = async () => (await positionsInOrder(id)).map((p) => p.latitude);
    await expect.poll(async () => (await latitudes()).length).toBe(1);
    await primeiro.observar();

    // The second phone, 500 m away, shows the running ride and offers to take it over.
    const segundo = await telefone(browser, motorista, 500);
    await expect(segundo.page.getByText('Corrida iniciada')).toBeVisible();
    const continuar = (p: Page) => p.getByRole('button', { name: 'Continuar neste aparelho' });
    await expect(continuar(segundo.page)).toBeVisible();
    await expect(continuar(primeiro.page)).toHaveCount(0);
    await segundo.observar();
    await segundo.page.screenshot({ path: test.info().outputPath('outro-aparelho.png') });
    // Each move returns once the page has heard the position, so its absence from the store below
    // can't be put down to a position that never arrived.
    await segundo.mover(530);
    await segundo.mover(560);
    // The first phone's next position is stored; none of the second's.
    await primeiro.mover(30);
    await expect.poll(async () => (await latitudes()).some((l) => perto(l, 30))).toBe(true);
    expect(
      (await latitudes()).filter((l) => perto(l, 500) || perto(l, 530) || perto(l, 560)),
    ).toEqual([]);

    // Moved to the second phone: the first sees it at once, stops, and offers it back.
    await continuar(segundo.page).click();
    // The first phone must have seen the handover before it moves; a position sent earlier could
    // still be stored rightly and break the check on 60 and 90.
    await expect(continuar(primeiro.page)).toBeVisible();
    await expect(continuar(segundo.page)).toHaveCount(0);
    expect((await locksOf(CARRO, motorista.uid)).aparelho).not.toBeNull();
    await primeiro.mover(60);
    await segundo.mover(590);
    // Waiting for 590, then 620, gives the first phone's 60 and 90 time to show up if they were
    // written, so the empty result below means something.
    await expect.poll(async () => (await latitudes()).some((l) => perto(l, 590))).toBe(true);
    await primeiro.mover(90);
    await segundo.mover(620);
    await expect.poll(async () => (await latitudes()).some((l) => perto(l, 620))).toBe(true);
    expect((await latitudes()).filter((l) => perto(l, 60) || perto(l, 90))).toEqual([]);
    await primeiro.page.screenshot({ path: test.info().outputPath('primeiro-aparelho.png') });

    // Either phone finishes the ride, and both locks go.
    await segundo.page.getByRole('button', { name: /finalizar corrida/i }).click();
    await expect(primeiro.page.getByText('Aguardando início')).toBeVisible();
    await expect
      .poll(() => locksOf(CARRO, motorista.uid))
      .toMatchObject({
        carro: null,
        motorista: null,
      });
    await segundo.context.close();
  } finally {
    if (rideId && (await openRidesOfDriver(motorista.uid)).length > 0) await finishRide(rideId);
    await primeiro.context.close();
  }
});

test('a start made offline and refused once the network is back, after the tab was closed, is told', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const outro = await newDriver('Gil Primeiro');
  // Another driver's ride takes the vehicle beforehand, so the start queued below is bound to meet
  // a held lock.
  const ocupada = await openRideOf(outro.uid, 'linha-azul', CARRO, { travarCarro: true });
  const motorista = await newDriver('Hugo Offline');
  const { context, page } = await telefone(browser, motorista, 0);
  try {
    await escolher(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: /iniciar corrida/i }).click();
    // The start is shown while still offline, before the store has answered. Waiting for it makes
    // sure the press was handled before the tab closes.
    await expect(page.getByText('Corrida iniciada')).toBeVisible();
    await page.close();

    // Back online in a new tab: the queued start reaches the store, which refuses it.
    await context.setOffline(false);
    // The new tab belongs to the same context, so it keeps the stored session and the queued
    // start; that is why it goes to the ride screen without signing in.
    const reaberta = await context.newPage();
    await reaberta.goto('/corrida');
    await expect(reaberta.getByTestId('recusa-corrida')).toHaveText(
      'Este carro já está em uma corrida.',
      { timeout: 20_000 },
    );
    await expect(reaberta.getByText('Aguardando início')).toBeVisible();
    expect(await openRidesOfDriver(motorista.uid)).toEqual([]);
    // The refusal leaves nothing half done: the vehicle stays locked to the other driver's ride
    // and this driver holds no lock.
    expect(await locksOf(CARRO, motorista.uid)).toMatchObject({
      carro: `corridas/${ocupada}`,
      motorista: null,
    });
  } finally {
    await finishRide(ocupada);
    for (const ride of await openRidesOfDriver(motorista.uid)) await finishRide(ride.id);
    await context.close();
  }
});
