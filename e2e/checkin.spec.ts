import { expect, test } from '@playwright/test';
import { goInApp, signIn } from './session_helpers';
import { checkinsOf, newPassenger } from './store';

const CURRENT_TERMS = 'termo-2026-11';

test.describe('check-in', () => {
  test('a signed-out passenger opens a vehicle link, signs in and boards once', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -19.9201, longitude: -43.9392 });
    const passenger = await newPassenger('Beatriz Boarding', { termo: CURRENT_TERMS });

    await page.goto('/checkin?carro=carro-102');
    await expect(page).toHaveURL(/\/login\?carro=carro-102&redirectTo=\/checkin$/, {
      timeout: 10_000,
    });
    await signIn(page, passenger.email, passenger.senha);
    await expect(page).toHaveURL(/\/checkin\?carro=carro-102$/);
    await expect(page.getByText('102').first()).toBeVisible();
    await page.getByRole('button', { name: 'Embarcar' }).click();
    await expect(page.getByText('Checkin realizado')).toBeVisible();

    const stored = await checkinsOf(passenger.uid);
    expect(stored).toHaveLength(1);
    expect(stored[0].carro.path).toBe('carros/carro-102');
    expect(stored[0].usuario.path).toBe(`passageiros/${passenger.uid}`);
    expect(Object.keys(stored[0]).sort()).toEqual(['carro', 'dataHora', 'localizacao', 'usuario']);

    // Another vehicle's link in the same run: this run has boarded already.
    await goInApp(page, '/checkin?carro=carro-103');
    await expect(page.getByText('103').first()).toBeVisible();
    await expect(page.getByText('Checkin realizado')).toBeVisible();
    expect(await checkinsOf(passenger.uid)).toHaveLength(1);
  });

  test('a driver sees the vehicle with boarding disabled', async ({ page }) => {
    await page.goto('/checkin?carro=carro-101');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
    await signIn(page, '1234567');
    await expect(page).toHaveURL(/\/checkin\?carro=carro-101$/);
    await expect(page.getByText('101').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Embarcar' })).toBeDisabled();
  });

  test('a link naming a path instead of a vehicle finds no vehicle', async ({ page }) => {
    const passenger = await newPassenger('Pedro Path', { termo: CURRENT_TERMS });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
    await signIn(page, passenger.email, passenger.senha);
    await expect(page).toHaveURL(/\/mapa$/);
    await goInApp(page, '/checkin?carro=carro-101%2F..%2Fcarro-102');
    await expect(page.getByRole('button', { name: 'Embarcar' })).toHaveCount(0);
  });
});

test('an expired issued credential reads "Vencida" with its month and year', async ({ page }) => {
  const passenger = await newPassenger('Vera Lima', {
    termo: CURRENT_TERMS,
    credencial: { status: 'EMITIDA', validade: new Date(2025, 4, 31, 23, 59) },
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
  await signIn(page, passenger.email, passenger.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Credencial' }).click();
  await expect(page).toHaveURL(/\/perfil\/credencial$/);
  await expect(page.getByText('Vencida', { exact: true })).toBeVisible();
  await expect(page.getByText('05/25')).toBeVisible();
});
