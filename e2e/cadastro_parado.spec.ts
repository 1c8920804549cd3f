import { expect, test, type Page } from '@playwright/test';
import { pararGatilhoDoCadastro, varrerCadastros, voltarGatilhoDoCadastro } from './funcoes';
import { acceptTerms } from './session_helpers';
import { registrationOutcome } from './store';

// The registration trigger is shared by the whole stack: this file runs alone, after every other
// (playwright.config.ts), so nobody else registers while it is off.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

async function cadastrar(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login\?/, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Residencial Vale do Sol' }).click();
  await page.getByLabel('Quadra').fill('7');
  await page.getByLabel('Lote').fill('2');
  await page.getByLabel('Nome').fill('Beatriz Lima');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill('segredo123');
  await page.getByLabel('Confirme a senha').fill('segredo123');
  await page.getByRole('button', { name: 'Cadastrar' }).click();
}

test('a registration the functions missed: the resident waits, told so, with few token requests, and gets in once the sweep grants it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const tokens: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('securetoken.googleapis.com/v1/token')) tokens.push(Date.now());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const email = `parado-${Date.now()}@movira.app`;
  await pararGatilhoDoCadastro();
  try {
    await cadastrar(page, email);
    await expect(page.getByRole('heading', { name: 'Cadastro recebido' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByLabel('Menu')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/cadastro-recebido.png' });

    // The refreshes come further and further apart: four of them span more than 12 s.
    const desde = tokens.length;
    await expect.poll(() => tokens.length - desde, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
    const vistos = tokens.slice(desde - 1);
    const pausas = vistos.slice(1).map((t, i) => t - vistos[i]);
    for (let i = 1; i < pausas.length; i++) expect(pausas[i]).toBeGreaterThan(pausas[i - 1] * 1.2);
    expect(await registrationOutcome(email)).toBeUndefined();
  } finally {
    await voltarGatilhoDoCadastro();
  }

  // The functions are back; what they missed is recovered by the sweep, with nothing done here.
  const antesDaVarredura = tokens.length;
  await varrerCadastros();
  expect(await registrationOutcome(email)).toBe('concedido');
  await acceptTerms(page);
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cadastro recebido' })).toHaveCount(0);
  // The recorded grant asked for the claim at once: no long pause was sat out.
  expect(tokens.length - antesDaVarredura).toBeLessThanOrEqual(3);
  expect(errors).toEqual([]);
});
