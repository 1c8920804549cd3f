/*
 * Checks the console's list of open rides, using rides started through the store helpers. A silent
 * ride is closed by the administrator and must vanish from her list and from a passenger's map,
 * and a position dated in the future must read as now. Both tests end their ride in `finally`, so
 * a failure does not leave it open for other tests.
 */
import { expect, test } from '@playwright/test';
import { linhas } from '../scripts/demo_data';
import { signInAsAdmin } from './admin_helpers';
import { openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { addPosition, finishRide, newPassenger, startRideOnLine } from './store';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The demo line supplies the stops used as ride positions; the `!` relies on the demo data holding
 * this id.
 */
const azul = linhas.find((l) => l.id === 'linha-azul')!;

test("closing a ride left open takes it off the console and off a passenger's map", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // Silent for 12 minutes: the driver's phone is off.
  const ride = await startRideOnLine(
    'linha-azul',
    azul.stops[2],
    new Date(Date.now() - 12 * 60_000),
  );
  try {
    const bia = await newPassenger('Bia No Mapa', { termo: 'termo-2026-11' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const passageiro = await context.newPage();
    await openSignIn(passageiro);
    await signIn(passageiro, bia.email, bia.senha);
    await untilPassengerMenu(passageiro);
    await passageiro.getByRole('combobox', { name: 'Linha' }).click();
    await passageiro.getByRole('option', { name: /Linha Azul/ }).click();
    // Found by ride id, so another bus on the same line cannot be mistaken for it. Seeing it first
    // gives its later absence a meaning.
    const bus = passageiro.locator(`[data-marcador="bus-${ride}"]`);
    await expect(bus).toBeVisible({ timeout: 15_000 });

    await signInAsAdmin(page, '/admin/agora');
    const linha = page.locator(`[data-corrida="${ride}"]`);
    await expect(linha).toContainText('Linha Azul');
    await expect(linha).toContainText('Rita Alves · 103');
    await expect(linha.getByTestId('idade')).toHaveText('há 12 min');
    await page.screenshot({ path: test.info().outputPath('agora.png') });

    // The first confirmation is pressed without a reason and must leave the dialog open with its
    // message; the second, after a reason is picked, closes the ride.
    await linha.getByRole('button', { name: 'Encerrar' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Encerrar a corrida?' });
    await dialogo.getByRole('button', { name: 'Encerrar' }).click();
    await expect(dialogo.getByText('Informe o motivo')).toBeVisible();
    await dialogo.getByRole('button', { name: 'Celular do motorista sem bateria' }).click();
    await page.screenshot({ path: test.info().outputPath('encerrar.png') });
    await dialogo.getByRole('button', { name: 'Encerrar' }).click();

    await expect(page.getByRole('alert').filter({ hasText: 'Corrida encerrada' })).toBeVisible();
    await expect(linha).toHaveCount(0);
    // The passenger's page is not reloaded, so the closing has to reach it by itself.
    await expect(bus).toHaveCount(0, { timeout: 15_000 });
    await context.close();
  } finally {
    // Already closed when the test passed; closed here when it did not.
    await finishRide(ride).catch(() => {});
  }
});

test('a position dated ahead by a phone clock running fast reads as now, never negative', async ({
  page,
}) => {
  const ride = await startRideOnLine('linha-azul', azul.stops[4]);
  try {
    // The age works out at minus four minutes, which the console has to show as "agora".
    await addPosition(ride, azul.stops[5], new Date(Date.now() + 4 * 60_000));
    await signInAsAdmin(page, '/admin/agora');
    await expect(page.locator(`[data-corrida="${ride}"]`).getByTestId('idade')).toHaveText('agora');
  } finally {
    // Nothing in this test closes the ride before, so an error here is left to surface.
    await finishRide(ride);
  }
});
