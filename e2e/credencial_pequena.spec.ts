import { expect, test } from '@playwright/test';
import { goInApp, openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { newPassenger } from './store';

// The card a driver checks at the door: on the smallest phones every line of it can be reached.
test.use({ viewport: { width: 320, height: 568 } });

test('on a 320×568 phone the whole credential is on screen at once', async ({ page }, info) => {
  const passageiro = await newPassenger('Olga Pequena', {
    termo: 'termo-2026-11',
    credencial: { status: 'EMITIDA', validade: new Date(2099, 0, 31) },
  });
  await openSignIn(page);
  await signIn(page, passageiro.email, passageiro.senha);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await untilPassengerMenu(page);
  await goInApp(page, '/perfil/credencial');
  const cartao = page.getByTestId('cartao-credencial');
  await expect(cartao).toBeVisible();
  await page.screenshot({ path: info.outputPath('credencial-320.png') });
  // All of it at once, without scrolling: the block, the lot and the logo too.
  for (const parte of [
    cartao.getByText('Quadra'),
    cartao.getByText('Lote'),
    cartao.getByRole('img', { name: 'Zuno Movira' }),
  ]) {
    await expect(parte).toBeInViewport({ ratio: 1 });
  }
  await expect(page.getByRole('button', { name: 'Fechar' })).toBeInViewport();
});
