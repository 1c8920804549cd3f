// The driver's side of the built app, as a driver uses it: sign in, choose car and line, start.
import type { Page } from 'playwright-core';
import { ACCOUNTS } from './context';
import { signInAs } from './weight';

/** Signs the demo driver in on `page` and starts a ride of car 104 on Linha Azul. */
export async function startRideInApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 30_000 });
  await signInAs(page, ACCOUNTS.driver.email.split('@')[0], ACCOUNTS.driver.senha);
  await page.getByLabel('Menu').getByRole('button', { name: 'Corrida' }).click();
  await page.getByText('Escolha o Carro').first().click();
  await page.getByRole('dialog').getByText('104').click();
  await page.getByText('Escolha a Linha').first().click();
  await page
    .getByRole('dialog')
    .getByText(/Linha Azul/)
    .click();
  await page.getByRole('button', { name: /iniciar corrida/i }).click();
  await page.getByText('Corrida iniciada').waitFor({ timeout: 30_000 });
}
