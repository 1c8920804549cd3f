import { expect, type Page } from '@playwright/test';

const SENHA = 'movira123';

/** Opens the app signed out and waits for the sign-in screen after the splash. */
export async function openSignIn(page: Page, path = '/login'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
}

/** Fills the sign-in form and presses "Entrar". */
export async function signIn(page: Page, login: string, senha = SENHA): Promise<void> {
  await page.getByLabel('Email').fill(login);
  await page.getByLabel('senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Signs the terms dialog when it shows (passengers who have not accepted the current terms). */
export async function acceptTerms(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Li e concordo.')).toBeVisible({ timeout: 10_000 });
  await dialog.getByLabel('Li e concordo.').check();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
}

/** Moves inside the running app, as an in-app link would (no reload: the run goes on). */
export async function goInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * Waits until the passenger's profile has arrived (its menu has "Alertas"). Sign-in moves the tab
 * once, to its first screen: a test may move it on as soon as that screen shows.
 */
export async function untilPassengerMenu(page: Page): Promise<void> {
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible({
    timeout: 15_000,
  });
}
