import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { linhas, routeOf } from '../scripts/demo_data';
import { posicoesACada } from '../scripts/ops/lib/percurso';
import { openSignIn, signIn } from './session_helpers';
import { finishRide, newDriver, newPassenger, openRidesOfDriver, positionsInOrder } from './store';

// Phones whose clocks are minutes off, as the store's rules accept them: the driver's runs
// 150 s slow, the passenger's 150 s fast. Either alone, read naively, is past the silent limit.
const ATRASO_DO_MOTORISTA_MS = -150_000;
const ADIANTO_DO_PASSAGEIRO_MS = 150_000;

const azul = linhas.find((l) => l.id === 'linha-azul')!;
const percurso = posicoesACada(routeOf(azul));

/** A context whose page clock is `desvioMs` off the real time and keeps running from there. */
async function contextoComRelogio(
  browser: import('@playwright/test').Browser,
  desvioMs: number,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.clock.install({ time: Date.now() + desvioMs });
  return context;
}

/** How far the page's clock is from the real one, in ms. */
async function desvioDaPagina(page: Page): Promise<number> {
  const antes = Date.now();
  const naPagina = await page.evaluate(() => Date.now());
  return naPagina - (antes + Date.now()) / 2;
}

async function escolherAzul(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Azul/ }).click();
}

/**
 * The bus card of `ride` says the bus is live and when it reaches its next stop. The card is
 * opened again each time: a marker made again for a new position takes the card's anchor along.
 */
async function esperarAoVivo(page: Page, ride: string, mover: () => Promise<void>): Promise<void> {
  const bus = page.locator(`[data-marcador="bus-${ride}"]`);
  await expect(async () => {
    await mover();
    await bus.dispatchEvent('click');
    await expect(page.getByTestId('onibus-frescor')).toHaveText('posição agora', {
      timeout: 4_000,
    });
    await expect(page.getByTestId('onibus-proximo-ponto')).toContainText(
      /chega em ~\d+ min|chegando/,
      { timeout: 4_000 },
    );
    await expect
      .poll(() => bus.evaluate((el) => getComputedStyle(el, '::before').content), {
        timeout: 4_000,
      })
      .toBe('"agora"');
    await expect(bus).not.toHaveAttribute('data-esmaecido');
  }).toPass({ timeout: 45_000 });
}

test('with a driver 150 s slow, a passenger 150 s fast sees the bus live with an estimate, and positions are dated in the store time', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const inicio = Date.now();
  const motorista = await newDriver('Davi Atrasado');
  const driverContext = await contextoComRelogio(browser, ATRASO_DO_MOTORISTA_MS);
  await driverContext.grantPermissions(['geolocation', 'screen-wake-lock']);
  let passo = 0;
  await driverContext.setGeolocation({ ...percurso[0], accuracy: 5 });
  // Two steps of the filter at a time, along the route from its start.
  const andar = async () => {
    passo = Math.min(passo + 2, percurso.length - 1);
    await driverContext.setGeolocation({ ...percurso[passo], accuracy: 5 });
  };
  const passengerContext = await contextoComRelogio(browser, ADIANTO_DO_PASSAGEIRO_MS);
  let ride: string | undefined;
  try {
    const driver = await driverContext.newPage();
    await openSignIn(driver);
    expect(await desvioDaPagina(driver)).toBeLessThan(ATRASO_DO_MOTORISTA_MS + 10_000);
    await signIn(driver, motorista.email, motorista.senha);
    await expect(driver).toHaveURL(/\/mapa$/);
    await driver.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
    await driver.getByText('Escolha o Carro').first().click();
    await driver.getByRole('dialog').getByText('101').click();
    await driver.getByText('Escolha a Linha').first().click();
    await driver
      .getByRole('dialog')
      .getByText(/Linha Azul/)
      .click();
    await driver.getByRole('button', { name: /iniciar corrida/i }).click();
    await expect(driver.getByText('Corrida iniciada')).toBeVisible();
    await expect.poll(async () => (await openRidesOfDriver(motorista.uid)).length).toBe(1);
    ride = (await openRidesOfDriver(motorista.uid))[0].id;
    const rideId = ride;
    await expect.poll(async () => (await positionsInOrder(rideId)).length).toBeGreaterThan(0);

    const passenger = await passengerContext.newPage();
    const passageiro = await newPassenger('Paula Adiantada', { termo: 'termo-2026-11' });
    await openSignIn(passenger);
    expect(await desvioDaPagina(passenger)).toBeGreaterThan(ADIANTO_DO_PASSAGEIRO_MS - 10_000);
    await signIn(passenger, passageiro.email, passageiro.senha);
    await expect(passenger).toHaveURL(/\/mapa$/);
    await escolherAzul(passenger);
    await esperarAoVivo(passenger, rideId, andar);
    await passenger.screenshot({ path: test.info().outputPath('passageiro-adiantado.png') });

    // Still live for the passenger after more positions.
    await esperarAoVivo(passenger, rideId, andar);

    // Stored in the store's time (here the real one), not 150 s behind with the driver's phone.
    const fim = Date.now();
    const posicoes = await positionsInOrder(rideId);
    expect(posicoes.length).toBeGreaterThan(2);
    for (const p of posicoes) {
      expect(p.dataHora).toBeGreaterThan(inicio - 5_000);
      expect(p.dataHora).toBeLessThan(fim + 5_000);
    }
  } finally {
    if (ride) await finishRide(ride);
    await driverContext.close();
    await passengerContext.close();
  }
});
