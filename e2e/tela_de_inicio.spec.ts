import { expect, test } from '@playwright/test';
import { linhas } from '../scripts/demo_data';
import { tocarParada } from './paradas';
import { openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

// Safari on an iPhone, in the browser: no Notification API outside an app on the Home Screen.
test.use({
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { Notification?: unknown }).Notification;
  });
});

const verde = linhas.find((l) => l.id === 'linha-verde')!;
const DICA = /adicione o app à Tela de Início/;

test('on an iPhone outside the Home Screen, the notices and the stop card say how to get alerts', async ({
  page,
}, testInfo) => {
  const passageiro = await newPassenger('Iris do iPhone', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/);

  // The stop card: the alert button explains instead of asking a page that cannot notify.
  await page.getByRole('combobox', { name: 'Linha' }).click();
  await page.getByRole('option', { name: /Linha Verde/ }).click();
  // Neighbouring pins may overlap at the line's fit: the stop is tapped as a screen reader would.
  await tocarParada(page, verde.stops[2].nome, true);
  await page.getByRole('button', { name: 'Avise-me quando estiver chegando' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Alertas no iPhone' });
  await expect(dialogo).toContainText(DICA);
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('cartao.png') });
  await dialogo.getByRole('button', { name: 'Entendi' }).click();
  await expect(dialogo).toBeHidden();

  // The notices: shown until closed, then no more on this device.
  await page.getByRole('button', { name: 'Alertas' }).click();
  await expect(page).toHaveURL(/\/alertas$/);
  const dica = page.getByTestId('dica-tela-de-inicio');
  await expect(dica).toContainText(DICA);
  await page.screenshot({ path: testInfo.outputPath('alertas.png') });
  await dica.getByRole('button', { name: 'Fechar' }).click();
  await expect(dica).toBeHidden();
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Alertas' })).toBeAttached();
  await expect(page.getByRole('list', { name: 'Alertas' }).getByRole('listitem')).not.toHaveCount(
    0,
  );
  await expect(dica).toBeHidden();
});

test('opened from the Home Screen, no explanation', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
  const passageiro = await newPassenger('Iris Instalada', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/);
  await page.getByRole('button', { name: 'Alertas' }).click();
  await expect(page.getByRole('list', { name: 'Alertas' }).getByRole('listitem')).not.toHaveCount(
    0,
  );
  await expect(page.getByText(DICA)).toHaveCount(0);
});
