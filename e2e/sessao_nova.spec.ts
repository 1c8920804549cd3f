import { expect, test, type Page } from '@playwright/test';
import { goInApp, openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { newPassenger } from './store';

// One tab, two people, no page load between them: the second starts as the first did on signing
// in, and the tab's history never brings back the first one's screens.

/** The path shown once the URL has settled on one of the app's screens. */
function caminho(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * From now on, records in the page whether anything of `nome`'s session is ever drawn: the
 * profile screen (their name, their e-mail, its title) at any moment, not only when looked at.
 */
async function vigiarSessaoDe(page: Page, nome: string, email: string): Promise<void> {
  await page.evaluate(
    ([nome, email]) => {
      const w = window as unknown as { __daSessaoAnterior: string[] };
      w.__daSessaoAnterior = [];
      const olhar = () => {
        const texto = document.body.innerText;
        if (texto.includes(nome)) w.__daSessaoAnterior.push(`nome em ${location.pathname}`);
        if (texto.includes(email)) w.__daSessaoAnterior.push(`email em ${location.pathname}`);
        for (const h of document.querySelectorAll('h1')) {
          if (h.textContent === 'Perfil')
            w.__daSessaoAnterior.push(`Perfil em ${location.pathname}`);
        }
      };
      new MutationObserver(olhar).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    },
    [nome, email],
  );
}

const vistosDaSessaoAnterior = (page: Page) =>
  page.evaluate(() => (window as unknown as { __daSessaoAnterior: string[] }).__daSessaoAnterior);

test('the next account in the tab starts where a sign-in starts, and Back never finds the previous one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const clara = await newPassenger('Clara Antes', { termo: 'termo-2026-11' });
  const davi = await newPassenger('Davi Depois', { termo: 'termo-2026-11' });

  // Clara leaves screens behind and ahead in the history: the notices, her profile and card.
  await openSignIn(page);
  await signIn(page, clara.email, clara.senha);
  await untilPassengerMenu(page);
  await page.getByLabel('Menu').getByRole('button', { name: 'Alertas' }).click();
  await expect(page).toHaveURL(/\/alertas$/);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expect(page.getByText('Clara Antes')).toBeVisible();
  await page.getByRole('button', { name: 'Credencial' }).click();
  await expect(page).toHaveURL(/\/perfil\/credencial$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/perfil$/);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await vigiarSessaoDe(page, 'Clara Antes', clara.email);
  await signIn(page, davi.email, davi.senha);
  await untilPassengerMenu(page);
  // Where any sign-in leads.
  expect(caminho(page)).toBe('/linhas');
  await page.screenshot({ path: 'test-results/sessao-nova-depois-de-entrar.png' });

  // Back onto Clara's notices, then Forward past Davi's lines onto her card.
  await page.goBack();
  await expect(page).toHaveURL(/\/mapa$/);
  await untilPassengerMenu(page);
  await page.screenshot({ path: 'test-results/sessao-nova-voltar.png' });
  await page.goForward();
  await expect(page).toHaveURL(/\/linhas$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/mapa$/);
  await untilPassengerMenu(page);
  expect(await vistosDaSessaoAnterior(page)).toEqual([]);
  // Davi's own profile is his, and the way back from it is his map.
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expect(page.getByText('Davi Depois')).toBeVisible();
  await expect(page.getByText('Clara Antes')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/mapa$/);

  // A fresh load of Davi's session is his, on the map.
  await page.goto('/');
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await untilPassengerMenu(page);
  await expect(page.getByText('Clara Antes')).toHaveCount(0);
});

test('signed out, Back onto the previous session’s screens asks for sign-in without carrying them on', async ({
  page,
}) => {
  const clara = await newPassenger('Clara Volta', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, clara.email, clara.senha);
  await untilPassengerMenu(page);
  await page.getByLabel('Menu').getByRole('button', { name: 'Alertas' }).click();
  await expect(page).toHaveURL(/\/alertas$/);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  await page.goBack();
  // Plain sign-in: no "redirectTo" would send the next account to Clara's last screen.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await signIn(page, 'maria@movira.app');
  await expect(page).toHaveURL(/\/linhas$/);
});

test('a driver signing in after a passenger in the tab starts where a driver’s sign-in does', async ({
  page,
}) => {
  const clara = await newPassenger('Clara Passa', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, clara.email, clara.senha);
  await untilPassengerMenu(page);
  await page.getByLabel('Menu').getByRole('button', { name: 'Linhas' }).click();
  await expect(page).toHaveURL(/\/linhas$/);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  await signIn(page, '1234567');
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Corrida' })).toBeVisible({
    timeout: 15_000,
  });
  expect(caminho(page)).toBe('/linhas');
  await page.goBack();
  // The passenger's screens are not the driver's: the start of his session instead.
  await expect(page).toHaveURL(/\/mapa$/);
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Corrida' })).toBeVisible();
});

test('a move made as soon as sign-in has shown the map is not taken back when the profile arrives', async ({
  page,
}) => {
  const lia = await newPassenger('Lia Ligeira', {
    termo: 'termo-2026-11',
    credencial: { status: 'EMITIDA', validade: new Date(2099, 0, 31) },
  });
  await openSignIn(page);
  await signIn(page, lia.email, lia.senha);
  // No waiting for the profile: the move comes right after the first screen.
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await goInApp(page, '/perfil/credencial');
  // The card needs the passenger's record: the profile state has been published by then.
  await expect(page.getByTestId('cartao-credencial').getByText('Lia Ligeira')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveURL(/\/perfil\/credencial$/);
});
