import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, openSignIn, signIn } from './session_helpers';
import { addNotice, newPassenger } from './store';

const CURRENT_TERMS = 'termo-2026-11';

function menu(page: Page) {
  return page.getByRole('navigation', { name: 'Menu' }).or(page.getByLabel('Menu'));
}

async function signedIn(page: Page, login: string, senha?: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, login, senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
}

test.describe('main layout', () => {
  for (const [perfil, login, entries] of [
    ['Motorista', '1234567', ['Mapa', 'Linhas', 'Corrida']],
    ['Administrador', 'ana@movira.app', ['Mapa', 'Linhas', 'Alertas', 'Administração']],
  ] as const) {
    test(`the ${perfil}'s menu`, async ({ page }) => {
      await signedIn(page, login);
      for (const entry of entries) {
        await expect(menu(page).getByRole('button', { name: entry })).toBeVisible();
      }
      await expect(menu(page).getByRole('button')).toHaveCount(entries.length);
    });
  }

  test('a passenger signs the current terms once; the menu has the notices', async ({ page }) => {
    const { email, senha } = await newPassenger('Paula Terms');
    await signedIn(page, email, senha);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/^Atualizado em \d{2}\/\d{2}\/\d{4}$/)).toBeVisible({
      timeout: 10_000,
    });
    await expect(dialog.getByRole('button', { name: 'Ok' })).toBeDisabled();
    await acceptTerms(page);
    for (const entry of ['Mapa', 'Linhas', 'Alertas']) {
      await expect(menu(page).getByRole('button', { name: entry })).toBeVisible();
    }
    // The signature was stored: a new visit asks nothing.
    await page.reload();
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await expect(menu(page).getByRole('button', { name: 'Alertas' })).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a notice added to the store shows up and raises the badge', async ({ page }) => {
    await signedIn(page, 'ana@movira.app');
    await menu(page).getByRole('button', { name: 'Alertas' }).click();
    await expect(page).toHaveURL(/\/alertas$/);
    const badge = menu(page).locator('.MuiBadge-badge');
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.textContent());
    const titulo = `Ônibus extra ${Date.now()}`;
    await addNotice(titulo, 'Hoje haverá um ônibus extra às 19h.');
    await expect(page.getByText(titulo)).toBeVisible({ timeout: 10_000 });
    await expect(badge).toHaveText(String(before + 1));
  });

  test('an account older than the interval is invited to the survey', async ({ page }) => {
    // No minimum age: any account is old enough.
    await page.addInitScript(() => {
      localStorage.setItem(
        'movira.remoteConfig.pesquisa',
        JSON.stringify({
          ativo: true,
          versao: 5,
          url: 'https://example.org/pesquisa',
          intervalo: 0,
        }),
      );
    });
    const { email, senha } = await newPassenger('Sergio Survey', { termo: CURRENT_TERMS });
    await signedIn(page, email, senha);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Responder' })).toBeVisible({
      timeout: 10_000,
    });
    await page.keyboard.press('Escape');
    await expect(dialog.getByRole('button', { name: 'Responder' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('choosing a line shows its stops and timetables, today open', async ({ page }) => {
    await signedIn(page, 'ana@movira.app');
    await menu(page).getByRole('button', { name: 'Linhas' }).click();
    await expect(page).toHaveURL(/\/linhas$/);
    await page.getByRole('combobox', { name: 'Linha' }).click();
    await page.getByRole('option', { name: /Linha Verde/ }).click();
    await expect(page.getByText('Clube Recreativo')).toBeVisible();
    await expect(page.getByText('Escola Municipal')).toBeVisible();
    await page.getByRole('tab', { name: 'Horários' }).click();
    const weekday = await page.evaluate(() => new Date().getDay());
    const today = weekday === 0 ? 'DOMINGO_E_FERIADO' : weekday === 6 ? 'SÁBADO' : 'ÚTIL';
    await expect(page.getByRole('button', { name: today, expanded: true })).toBeVisible();
    for (const other of ['ÚTIL', 'SÁBADO', 'DOMINGO_E_FERIADO'].filter((d) => d !== today)) {
      await expect(page.getByRole('button', { name: other, expanded: false })).toBeVisible();
    }
  });
});
