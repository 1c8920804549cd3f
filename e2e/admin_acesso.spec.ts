/*
 * Checks who gets into the administration console: an administrator has a menu entry and four
 * tabs, while a passenger or driver who asks for a console path ends up on the map. Each test
 * signs in first, then moves with `goInApp` or the menu and reads the resulting URL. The last test
 * keeps one page for two accounts in turn, and a watcher stored on `window` carries its record
 * from the first to the second.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAsAdmin } from './admin_helpers';
import { expectNoAxeFindings, settled } from './axe';
import { goInApp, openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { newDriver, newPassenger } from './store';

const menu = (page: Page) => page.getByLabel('Menu');
const abas = (page: Page) => page.getByRole('tablist', { name: 'Administração' });

test.describe('the console, for administrators only', () => {
  test('an administrator has its entry and its four tabs, each screen clean for axe', async ({
    page,
  }) => {
    // The test goes through the four tabs twice, with an axe run and a screenshot per tab in the
    // first pass, so it gets a longer limit.
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsAdmin(page);
    // An array makes this an exact check of number and order: an extra "Corrida" entry would fail
    // it. Strings must match the whole text, while the pattern lets a count stand in front, as in
    // "3Alertas".
    await expect(menu(page).getByRole('button')).toHaveText([
      'Mapa',
      'Linhas',
      // With the count of the day's notices.
      /Alertas$/,
      'Administração',
    ]);
    await menu(page).getByRole('button', { name: 'Administração' }).click();
    await expect(page).toHaveURL(/\/admin\/cadastros$/);
    await expect(page.getByRole('heading', { name: 'Cadastros em aberto' })).toBeVisible();

    // `as const` keeps each row a tuple, so the URL stays a pattern and the title a string or
    // null. The null row has no heading to wait for and relies on its URL and selected tab.
    const telas = [
      ['Cadastros', /\/admin\/cadastros$/, 'Cadastros em aberto'],
      ['Alertas', /\/admin\/alertas$/, 'Enviar alerta'],
      ['Agora', /\/admin\/agora$/, 'Corridas abertas'],
      ['Relatórios', /\/admin\/relatorios$/, null],
    ] as const;
    for (const [aba, url, titulo] of telas) {
      await abas(page).getByRole('tab', { name: aba }).click();
      await expect(page).toHaveURL(url);
      await expect(abas(page).getByRole('tab', { name: aba })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      if (titulo) await expect(page.getByRole('heading', { name: titulo })).toBeVisible();
      // The entry of the console stays marked on each of its screens.
      await expect(menu(page).getByRole('button', { name: 'Administração' })).toHaveClass(
        /Mui-selected/,
      );
      // The lists have answered: what axe sees is the screen, not its progress.
      await expect(page.getByLabel(/^Carregando/)).toHaveCount(0);
      await expectNoAxeFindings(page, `console: ${aba}`);
      await page.screenshot({ path: test.info().outputPath(`admin-${aba}-390.png`) });
    }
    // The second pass only takes pictures at the wide size; axe is not run again.
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const [aba, url] of telas) {
      await abas(page).getByRole('tab', { name: aba }).click();
      await expect(page).toHaveURL(url);
      await expect(page.getByLabel(/^Carregando/)).toHaveCount(0);
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`admin-${aba}-1280.png`) });
    }
  });

  test('"/admin" opens the registrations', async ({ page }) => {
    await signInAsAdmin(page);
    await goInApp(page, '/admin');
    await expect(page).toHaveURL(/\/admin\/cadastros$/);
  });

  test('an administrator typing "/corrida" lands on the map', async ({ page }) => {
    await signInAsAdmin(page);
    await goInApp(page, '/corrida');
    await expect(page).toHaveURL(/\/mapa$/);
    // Checked after the URL, because a count of zero also passes on a screen that has not drawn
    // yet.
    await expect(page.getByRole('button', { name: /iniciar corrida/i })).toHaveCount(0);
  });

  test('a passenger typing any console path lands on the map, by link or in the app', async ({
    page,
  }) => {
    const bia = await newPassenger('Bia Console', { termo: 'termo-2026-11' });
    // A cold start on the console's link: the splash, then the map.
    await openSignIn(page, '/admin/agora');
    await signIn(page, bia.email, bia.senha);
    await untilPassengerMenu(page);
    await expect(page).toHaveURL(/\/mapa$/);
    // The last path matches none of the four tabs, yet a passenger is sent to the map for it as
    // well, not to a "not found" screen.
    for (const caminho of ['/admin', '/admin/cadastros', '/admin/relatorios', '/admin/nada']) {
      await goInApp(page, caminho);
      await expect(page).toHaveURL(/\/mapa$/);
    }
    await expect(page.getByRole('heading', { name: 'Cadastros em aberto' })).toHaveCount(0);
    await expect(menu(page).getByRole('button', { name: 'Administração' })).toHaveCount(0);
  });

  test('a driver typing a console path lands on the map', async ({ page }) => {
    const rita = await newDriver('Rita Console');
    await openSignIn(page);
    await signIn(page, rita.email, rita.senha);
    // The ride entry shows that the app already knows this account as a driver before the console
    // path is tried.
    await expect(menu(page).getByRole('button', { name: 'Corrida' })).toBeVisible({
      timeout: 15_000,
    });
    await goInApp(page, '/admin/cadastros');
    await expect(page).toHaveURL(/\/mapa$/);
    await expect(page.getByRole('tab', { name: 'Cadastros' })).toHaveCount(0);
  });

  test('signing out of the console and in as a passenger, with no page load, never shows it', async ({
    page,
  }) => {
    const caio = await newPassenger('Caio Depois', { termo: 'termo-2026-11' });
    await signInAsAdmin(page);
    await goInApp(page, '/admin/agora');
    await expect(page.getByRole('heading', { name: 'Corridas abertas' })).toBeVisible();
    // The console is on screen the whole time it could leak: watch for it after sign-out.
    await page.evaluate(() => {
      // The array lives on `window`, so it lasts only as long as no page load happens. A reload
      // would drop it, and reading its length later would throw.
      const vistas: string[] = [];
      Object.assign(window, { __console: vistas });
      // Adds one entry per batch of added or removed nodes while the console is in the document,
      // so the length counts callbacks, not separate appearances.
      new MutationObserver(() => {
        if (
          document.querySelector(
            '[aria-label="Administração"][role="tablist"], nav[aria-label="Administração"]',
          )
        )
          vistas.push(location.pathname);
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Read once the sign-in button is visible, so that the entries so far belong to the
    // administrator's session.
    const antes = await page.evaluate(
      () => (window as unknown as { __console: string[] }).__console.length,
    );
    // The watch sees the console while it is there (kept under the profile screen).
    expect(antes).toBeGreaterThan(0);
    await signIn(page, caio.email, caio.senha);
    await untilPassengerMenu(page);
    // Signed in from the sign-in screen itself: its first screen.
    await expect(page).toHaveURL(/\/linhas$/);
    await goInApp(page, '/admin/agora');
    await expect(page).toHaveURL(/\/mapa$/);
    const depois = await page.evaluate(
      () => (window as unknown as { __console: string[] }).__console.length,
    );
    // Equality catches even a brief appearance that the URL checks would miss: with 12 entries at
    // sign-out, a single sighting for the passenger makes 13 and fails.
    expect(depois).toBe(antes);
  });
});
