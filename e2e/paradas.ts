import { expect, type Page } from '@playwright/test';

/**
 * Taps a stop: its own pin or, where its pin would overlap others, the group pin holding it and
 * then its name in the chooser. `porEvento`: the pins are tapped by a click event sent to them,
 * whatever lies over them (a bus at the stop); else by a real click.
 */
export async function tocarParada(page: Page, nome: string, porEvento = false): Promise<void> {
  const tocar = async (alvo: ReturnType<Page['locator']>) =>
    porEvento ? alvo.dispatchEvent('click') : alvo.click();
  await expect(async () => {
    // A chooser left open by an earlier try goes; the pins are laid out where the camera rests.
    if (await page.getByRole('menu').count()) await page.keyboard.press('Escape');
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-em-repouso', 'true', {
      timeout: 2_000,
    });
    const proprio = page.getByRole('button', { name: nome, exact: true });
    if ((await proprio.count()) > 0) {
      await tocar(proprio);
      return;
    }
    const grupos = page.locator('[data-marcador^="grupo-"]');
    const nomes = await grupos.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const i = nomes.findIndex((n) => n?.split(': ')[1]?.split(', ').includes(nome));
    expect(i, `${nome} in a group pin`).toBeGreaterThanOrEqual(0);
    await tocar(grupos.nth(i));
    await page.getByRole('menuitem', { name: nome, exact: true }).click({ timeout: 2_000 });
  }).toPass({ timeout: 10_000 });
}
