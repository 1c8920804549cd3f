import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, signIn } from './session_helpers';

/** The screen on top: a screen kept hidden underneath is not in the accessibility tree. */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Residencial Vale do Sol' }).click();
  await field(page, 'Quadra').fill('3');
  await field(page, 'Lote').fill('14');
  await field(page, 'Nome').fill('Beatriz Lima');
  await field(page, 'Email').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill('segredo123');
  await page.getByLabel('Confirme a senha').fill('segredo123');
}

test.describe('history: Back from the first screen after sign-in leaves the app', () => {
  test('signed out, from another page: sign in, reach the map, Back leaves', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?redirectTo=\/login$/, { timeout: 10_000 });
    await signIn(page, 'ana@movira.app');
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('already signed in, a new tab: cold start to the map, in-app moves, Back leaves', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login\?/, { timeout: 10_000 });
    await signIn(page, '1234567');
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });

    const tab = await context.newPage();
    await tab.goto('about:blank');
    await tab.goto('/');
    await expect(tab).toHaveURL(/\/splash\?redirectTo=\/login$/);
    await expect(tab).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    // A menu tap replaces the location; the profile is pushed over it.
    await tab
      .getByRole('navigation', { name: 'Menu' })
      .or(tab.getByLabel('Menu'))
      .getByRole('button', { name: 'Linhas' })
      .click();
    await expect(tab).toHaveURL(/\/linhas$/);
    await tab.getByRole('button', { name: 'Perfil' }).click();
    await expect(tab).toHaveURL(/\/perfil$/);

    await tab.goBack();
    await expect(tab).toHaveURL(/\/linhas$/);
    await tab.goBack();
    await expect(tab).toHaveURL('about:blank');
  });
});

test.describe('history: registration over sign-in', () => {
  test('Back finds sign-in as it was left; once registered, Back from the map leaves', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login\?redirectTo=\/login$/, { timeout: 10_000 });
    await signIn(page, 'maria@movira.app', 'errada');
    await expect(page.getByText('Senha incorreta')).toBeVisible();

    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page).toHaveURL(/\/cadastrar\?redirectTo=\/login$/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
    await field(page, 'Nome').fill('Rascunho');
    await page.goBack();
    await expect(page).toHaveURL(/\/login\?redirectTo=\/login$/);
    await expect(field(page, 'Email')).toHaveValue('maria@movira.app');
    await expect(page.getByLabel('senha', { exact: true })).toHaveValue('errada');
    await expect(page.getByText('Senha incorreta')).toBeVisible();

    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page).toHaveURL(/\/cadastrar\?redirectTo=\/login$/);
    // A registration pushed anew starts empty.
    await expect(field(page, 'Nome')).toHaveValue('');
    await fillRegistration(page, `historia-${Date.now()}@movira.app`);
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await acceptTerms(page);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
