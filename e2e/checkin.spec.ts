import { expect, test } from '@playwright/test';
import { goInApp, signIn, untilPassengerMenu } from './session_helpers';
import { checkinsOf, newPassenger, setPassengerFields } from './store';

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

  test('without the location permission boarding is not recorded and says why; granted, it boards', async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Counts the app's position requests: on the web asking for the permission is one.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const original = geo.getCurrentPosition.bind(geo);
      const w = window as unknown as { pedidosDePosicao: number };
      w.pedidosDePosicao = 0;
      geo.getCurrentPosition = (...args) => {
        w.pedidosDePosicao++;
        original(...args);
      };
    });
    const pedidos = () =>
      page.evaluate(() => (window as unknown as { pedidosDePosicao: number }).pedidosDePosicao);
    const passenger = await newPassenger('Lia Semlocal', { termo: CURRENT_TERMS });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
    await signIn(page, passenger.email, passenger.senha);
    await expect(page).toHaveURL(/\/mapa$/);
    await untilPassengerMenu(page);
    await goInApp(page, '/checkin?carro=carro-102');
    const embarcar = page.getByRole('button', { name: 'Embarcar' });
    await expect(embarcar).toBeEnabled();

    // The browser is asked; headless Chromium can show no prompt and reports the permission
    // denied, which the app reads as blocked.
    const antes = await pedidos();
    await embarcar.click();
    const motivo = page.getByTestId('embarque-nao-registrado');
    await expect(motivo).toContainText('Embarque não registrado');
    await expect(motivo).toContainText(
      'O acesso à localização está bloqueado para o Zuno Movira. Libere-o nas configurações do navegador',
    );
    expect(await pedidos()).toBeGreaterThan(antes);
    await expect(embarcar).toBeEnabled();
    await expect(page.getByText('Checkin realizado')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('checkin-sem-permissao.png') });
    expect(await checkinsOf(passenger.uid)).toHaveLength(0);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -19.9201, longitude: -43.9392 });
    await embarcar.click();
    await expect(page.getByText('Checkin realizado')).toBeVisible();
    await expect(motivo).toHaveCount(0);
    await expect.poll(async () => (await checkinsOf(passenger.uid)).length).toBe(1);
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
    await untilPassengerMenu(page);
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

test('a credential with a bad field says it cannot be shown; lines and notices still work', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.setViewportSize({ width: 390, height: 844 });
  const passenger = await newPassenger('Rui Ilegivel', {
    termo: CURRENT_TERMS,
    credencial: { status: 'EMITIDA', validade: null },
  });
  await setPassengerFields(passenger.uid, { 'credencial.validade': '31/12/2026' });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
  await signIn(page, passenger.email, passenger.senha);
  await expect(page).toHaveURL(/\/mapa$/);

  // The session works: the notices entry is there and the lines can be chosen.
  const menu = page.getByLabel('Menu');
  await expect(menu.getByRole('button', { name: 'Alertas' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await expect(page.getByRole('option', { name: /Linha Azul/ })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Credencial' }).click();
  await expect(page).toHaveURL(/\/perfil\/credencial$/);
  await expect(page.getByRole('alert')).toHaveText(
    'Não foi possível exibir sua credencial. Procure a associação.',
  );
  await expect(page.getByText('Situação:')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('credencial-ilegivel.png') });

  // Repaired by the association, the card shows without a reload.
  await setPassengerFields(passenger.uid, { 'credencial.validade': null });
  await expect(page.getByText('Emitida', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
