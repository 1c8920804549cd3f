import { expect, test, type Page } from '@playwright/test';
import { linhas } from '../scripts/demo_data';
import { openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

// The hint, the panel with no bus, the line chosen again after a reload, and the notices
// screen with nothing recent.
const azul = linhas.find((l) => l.id === 'linha-azul')!;
const TERMOS = 'termo-2026-11';
const DICA = 'Escolha uma linha no alto da tela para ver os ônibus';

const linha = (page: Page) => page.getByRole('combobox', { name: 'Linha' });
const dica = (page: Page) => page.getByRole('status').filter({ hasText: DICA });
const painel = (page: Page) => page.getByTestId('horario-linha');
const menu = (page: Page) =>
  page.getByRole('navigation', { name: 'Menu' }).or(page.getByLabel('Menu'));

async function entrar(page: Page, nome: string): Promise<void> {
  const passageiro = await newPassenger(nome, { termo: TERMOS });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
}

test.describe('the map before and after a line is chosen', () => {
  test('hints at the chooser, shows an empty panel, and keeps the line over a reload', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    // No earlier choice on this device: each test has a browser context of its own.
    await entrar(page, 'Clara Painel');
    await expect(dica(page)).toBeVisible();
    await expect(painel(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('mapa-dica.png') });

    await linha(page).click();
    await page.getByRole('option', { name: /Linha Azul/ }).click();
    await expect(dica(page)).toHaveCount(0);
    // No ride runs on the line in the demo data.
    await expect(painel(page)).toContainText('Nenhum ônibus em circulação agora');
    await expect(painel(page)).toContainText('Próxima:');
    const caixa = await painel(page).boundingBox();
    // It floats over the map: the sentence wraps instead of widening it.
    expect(caixa?.width).toBeLessThanOrEqual(192);
    await page.screenshot({ path: info.outputPath('mapa-painel-vazio.png') });

    // The next start of the app on this device: the same line, untouched chooser.
    await page.reload();
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await expect(linha(page)).toHaveText(/^Linha Azul/, { timeout: 15_000 });
    await expect(page.locator('[data-marcador^="linha-azul-"]')).toHaveCount(azul.stops.length, {
      timeout: 15_000,
    });
    await expect(painel(page)).toContainText('Nenhum ônibus em circulação agora');
    await expect(dica(page)).toHaveCount(0);
  });
});

test.describe('the notices screen', () => {
  test('says there is no notice of the last 24 hours', async ({ page }, info) => {
    // Three days on, every notice in the store (the demo's, the other tests') is too old.
    await page.clock.install({ time: Date.now() + 3 * 24 * 60 * 60 * 1000 });
    // By then the new account is due for the survey: not what this test looks at.
    await page.addInitScript(() => {
      localStorage.setItem(
        'movira.remoteConfig.pesquisa',
        JSON.stringify({ ativo: false, versao: 1, url: 'https://example.org/p', intervalo: 0 }),
      );
    });
    await entrar(page, 'Davi Avisos');
    await menu(page).getByRole('button', { name: 'Alertas' }).click();
    await expect(page).toHaveURL(/\/alertas$/);
    await expect(page.getByText('Nenhum aviso nas últimas 24 horas')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Alertas' }).getByRole('listitem')).toHaveCount(0);
    await expect(menu(page).locator('.MuiBadge-badge')).toHaveText('0');
    await page.screenshot({ path: info.outputPath('alertas-vazio.png') });
  });
});
