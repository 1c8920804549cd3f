import { expect, test } from '@playwright/test';
import { acceptTerms, signIn } from './session_helpers';
import { registrationOutcome } from './store';

test.describe('session', () => {
  test('a cold start signed out goes through the splash to sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash\?redirectTo=\/login$/);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page).toHaveURL(/\/login\?redirectTo=\/login$/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('the driver signs in with the seven-digit registration number', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login\?redirectTo=\/login$/, { timeout: 10_000 });
    await signIn(page, '1234567');
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Perfil' }).click();
    await expect(page.getByText('João Pereira').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Credencial' })).toHaveCount(0);
  });

  test('a passenger asking for the notices lands there after sign-in', async ({ page }) => {
    await page.goto('/alertas');
    await expect(page).toHaveURL(/\/login\?redirectTo=\/alertas$/, { timeout: 10_000 });
    await signIn(page, 'maria@movira.app');
    // "/alertas?" is asked for; the router drops the bare "?".
    await expect(page).toHaveURL(/\/alertas$/, { timeout: 10_000 });
  });

  test('a wrong password shows its message under the password field', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login\?/, { timeout: 10_000 });
    await signIn(page, 'maria@movira.app', 'errada');
    await expect(page.getByText('Senha incorreta')).toBeVisible();
  });

  test('a new resident registers and reaches the passenger menu with the profile the backend grants', async ({
    page,
  }) => {
    const email = `morador-${Date.now()}@movira.app`;
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login\?/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page).toHaveURL(/\/cadastrar\?redirectTo=\/login$/);
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Residencial Vale do Sol' }).click();
    await page.getByLabel('Quadra').fill('3');
    await page.getByLabel('Lote').fill('14');
    await page.getByLabel('Nome').fill('Carlos Andrade');
    // Sign-in's own "Email" stays in the page underneath, hidden.
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('segredo123');
    await page.getByLabel('Confirme a senha').fill('segredo123');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    // Signed in, the registration goes on to "/login?", which the guard turns into the map.
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    // A new passenger has signed no terms yet: asked once the profile is there.
    await acceptTerms(page);
    // The passenger's menu: granted by the registration trigger, nobody else gives the claim.
    await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible();
    expect(await registrationOutcome(email)).toBe('concedido');
    await page.getByRole('button', { name: 'Perfil' }).click();
    await expect(page.getByText('Carlos Andrade').first()).toBeVisible({ timeout: 15_000 });
  });

  test('signing out from the profile returns to sign-in', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login\?/, { timeout: 10_000 });
    await signIn(page, 'ana@movira.app');
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/perfil$/);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  });
});
