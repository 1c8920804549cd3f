/*
 * Walks the app in a real browser and runs axe on its screens once a visible element shows that
 * they have arrived. The first group repeats two journeys, the signed-out screens and a
 * passenger's tour, in a light wide window and on a dark upright phone. The second group goes once
 * through states that need an account or stored setting of their own. Within a test the steps
 * share one page and session, so a check depends on the clicks before it. Contrast exceptions are
 * passed call by call and excuse nothing on the screens that do not name them.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, describeFindings, expectNoAxeFindings, settled, type Allowed } from './axe';
import { acceptTerms, goInApp, openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

/**
 * Given to the passengers who must land on the map right after signing in. The value is shared, so
 * a change to it affects those sign-ins together.
 */
const CURRENT_TERMS = 'termo-2026-11';

/** The version label: on-background at alpha 128, as the design draws it. */
const VERSION_LABEL: Allowed = {
  rule: 'color-contrast',
  selector: '[data-testid="version-number"]',
  why: 'the version label is on-background at alpha 128',
};

/** Departures already gone today: on-surface at alpha 128, as the design fades them. */
const PAST_DEPARTURE: Allowed = {
  rule: 'color-contrast',
  selector: '[data-passou="true"]',
  why: 'departures already gone are on-surface at alpha 128',
};

/**
 * The navigation role keeps a tab or button of the same name elsewhere on the page out of the
 * match. The locator is resolved at each use, so it stays good after the screen changes.
 */
function menu(page: Page) {
  return page.getByRole('navigation', { name: 'Menu' });
}

// Each device mode once, one of them on a phone held upright: the screens lay out differently.
for (const [colorScheme, viewport] of [
  ['light', { width: 1280, height: 720 }],
  ['dark', { width: 412, height: 860 }],
] as const) {
  // The mode and size make the two groups' titles differ, for example "accessibility, light
  // device, 1280x720" and "accessibility, dark device, 412x860". Without them the loop would
  // declare the same test titles twice in one file, which Playwright rejects.
  test.describe(`accessibility, ${colorScheme} device, ${viewport.width}x${viewport.height}`, () => {
    // Applies to this describe block alone; the second group further down keeps the project's own
    // settings.
    test.use({ colorScheme, viewport });

    test('splash, sign-in, registration with its errors', async ({ page }) => {
      // The splash moves on after three seconds: a check that it outlived says nothing.
      await expect(async () => {
        // Loading inside the retried block starts the splash again on each attempt, so a slow
        // attempt does not use up the time of the next one.
        await page.goto('/login');
        await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
        await settled(page);
        // The findings are kept rather than asserted here, because the path must be checked first:
        // a scan that ran into the sign-in screen has to be retried, not reported as a fault of
        // the splash.
        const { findings } = await axeFindings(page, { allowed: [VERSION_LABEL] });
        // Read after the scan on purpose: if the path is still the splash now, the splash was
        // there while axe worked.
        expect(new URL(page.url()).pathname).toBe('/splash');
        expect(findings, `axe on splash:\n${describeFindings(findings)}`).toEqual([]);
      }).toPass({ timeout: 30_000 });

      // The splash has to run out by itself before this button appears, hence more time than its
      // three seconds.
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 10_000 });
      await expectNoAxeFindings(page, 'sign-in');
      // Pressed while the email field is still empty, which is what brings up the error scanned
      // next.
      await page.getByRole('button', { name: 'Esqueci a senha' }).click();
      await expect(page.getByText('Informe seu email para recuperar a senha')).toBeVisible();
      await expectNoAxeFindings(page, 'sign-in with an error');

      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page).toHaveURL(/\/cadastrar/);
      await expect(page.getByLabel('Confirme a senha')).toBeVisible();
      await expectNoAxeFindings(page, 'registration');
      await page.getByRole('combobox', { name: 'Residencial' }).click();
      await expect(page.getByRole('option').first()).toBeVisible();
      await expectNoAxeFindings(page, 'registration, residential areas open');
      // Escape leaves the list without choosing, so the residential area stays empty and its
      // "obrigatório" error can appear below. Waiting for the listbox to go keeps the next click
      // off the open list.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);
      // The same name as the button on the sign-in screen, but here it submits the form, still
      // empty, instead of opening it.
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page.getByText('O residencial é obrigatório')).toBeVisible();
      await expectNoAxeFindings(page, 'registration with its errors');
    });

    test("a passenger's screens", async ({ page, context }) => {
      // Permission and position are set before the app opens, so the whole tour runs with a
      // location. The ride test grants them later, after the permission dialog has been seen.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -19.9201, longitude: -43.9392 });
      // Months count from zero in `Date`, so the credential is valid until 31 January 2099 and the
      // card reads "Emitida" near the end of the tour.
      const passenger = await newPassenger('Alice Acessivel', {
        termo: CURRENT_TERMS,
        credencial: { status: 'EMITIDA', validade: new Date(2099, 0, 31) },
      });
      await openSignIn(page);
      await signIn(page, passenger.email, passenger.senha);
      await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
      await page.getByRole('combobox', { name: 'Linha' }).click();
      await expect(page.getByRole('option', { name: /Linha Azul/ })).toBeVisible();
      await expectNoAxeFindings(page, 'line chooser open');
      await page.getByRole('option', { name: /Linha Azul/ }).click();
      await expect(page.getByTestId('horario-linha')).toBeVisible();
      // Stops whose pins would overlap are drawn as one group pin, laid out where the camera
      // rests: no target under another.
      await expect(page.getByTestId('map-view')).toHaveAttribute('data-em-repouso', 'true');
      await expectNoAxeFindings(page, 'map tab');

      await menu(page).getByRole('button', { name: 'Linhas' }).click();
      await expect(page.getByText('Portaria').first()).toBeVisible();
      await expectNoAxeFindings(page, 'stops');
      // More than one button can match the pattern, and Playwright refuses to click an ambiguous
      // locator, so the first is taken.
      await page
        .getByRole('button', { name: /Portaria/ })
        .first()
        .click();
      await expect(page.getByRole('img').first()).toBeVisible();
      await expectNoAxeFindings(page, 'stops with a photo open');
      await page.getByRole('tab', { name: 'Horários' }).click();
      const timetables = page.getByRole('tabpanel', { name: 'Horários' });
      // An expanded button proves that at least one section is open when axe runs, so the scan
      // covers more than closed headers.
      await expect(timetables.getByRole('button', { expanded: true }).first()).toBeVisible();
      await expectNoAxeFindings(page, 'timetables', { allowed: [PAST_DEPARTURE] });

      await menu(page).getByRole('button', { name: 'Alertas' }).click();
      await expect(page).toHaveURL(/\/alertas$/);
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await expectNoAxeFindings(page, 'notices');

      await goInApp(page, '/checkin?carro=carro-102');
      await expect(page.getByRole('button', { name: 'Embarcar' })).toBeVisible();
      await expectNoAxeFindings(page, 'check-in');
      // A link without its vehicle: the notice brings its own heading.
      await goInApp(page, '/checkin');
      await expect(page.getByTestId('aviso-checkin')).toBeVisible();
      await expectNoAxeFindings(page, 'check-in of an incomplete link');

      await page.getByRole('button', { name: 'Perfil' }).click();
      await expect(page).toHaveURL(/\/perfil$/);
      await expect(page.getByRole('button', { name: 'Credencial' })).toBeVisible();
      await expectNoAxeFindings(page, 'profile', { allowed: [VERSION_LABEL] });
      await page.getByRole('button', { name: 'Apagar conta' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The profile stays on the page beneath the dialog, version label included, so the exception
      // is needed again here.
      await expectNoAxeFindings(page, 'account deletion dialog', { allowed: [VERSION_LABEL] });
      // Closes the dialog without deleting the account, which the credential check below still
      // uses.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Credencial' }).click();
      // Without `exact` the text would match as a case-insensitive substring, and "Não Emitida"
      // would pass for "Emitida".
      await expect(page.getByText('Emitida', { exact: true })).toBeVisible();
      await expectNoAxeFindings(page, 'credential card');

      await goInApp(page, '/nada-aqui');
      await expect(page.getByText('Não encontrado')).toBeVisible();
      await expectNoAxeFindings(page, 'not found');
    });
  });
}

test.describe('accessibility of the dialogs and the ride screen', () => {
  test('the terms dialog', async ({ page }) => {
    // Created without `termo`, so the terms dialog comes up after sign-in where the other
    // passengers get the map.
    const passenger = await newPassenger('Tereza Termos');
    await openSignIn(page);
    await signIn(page, passenger.email, passenger.senha);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Li e concordo.')).toBeVisible({ timeout: 15_000 });
    await expectNoAxeFindings(page, 'terms dialog');
    await dialog.getByLabel('Li e concordo.').check();
    await expectNoAxeFindings(page, 'terms dialog, box ticked');
    await acceptTerms(page);
  });

  test('a credential never issued, on the error colours', async ({ page }) => {
    // No `credencial` is given, and the card then shows "Não Emitida".
    const passenger = await newPassenger('Nina Semcredencial', { termo: CURRENT_TERMS });
    await openSignIn(page);
    await signIn(page, passenger.email, passenger.senha);
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Credencial' }).click();
    await expect(page.getByText('Não Emitida', { exact: true })).toBeVisible();
    await expectNoAxeFindings(page, 'credential card, not issued');
  });

  test('the survey dialog', async ({ page }) => {
    // An init script runs before the page's own scripts at each load. It must be registered before
    // `openSignIn`, or the app would start without the survey setting in local storage.
    await page.addInitScript(() => {
      localStorage.setItem(
        'movira.remoteConfig.pesquisa',
        JSON.stringify({ ativo: true, versao: 7, url: 'https://example.org/p', intervalo: 0 }),
      );
    });
    const passenger = await newPassenger('Silvia Survey', { termo: CURRENT_TERMS });
    await openSignIn(page);
    await signIn(page, passenger.email, passenger.senha);
    await expect(page.getByRole('dialog', { name: 'Pesquisa' })).toBeVisible({ timeout: 15_000 });
    await expectNoAxeFindings(page, 'survey dialog');
  });

  test("the driver's ride screen, its chooser and the permission dialog", async ({
    page,
    context,
  }) => {
    await openSignIn(page);
    // The driver signs in with this one value and no password, unlike the passengers.
    await signIn(page, '1234567');
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await menu(page).getByRole('button', { name: 'Corrida' }).click();
    await expect(page).toHaveURL(/\/corrida$/);
    // No location permission yet: the screen asks for it.
    const permissao = page.getByRole('dialog', { name: 'Precisamos acessar sua localização.' });
    await expect(permissao).toBeVisible();
    await expectNoAxeFindings(page, 'permission dialog');
    // Granted before "Aceitar" is pressed, so the location asked for after it is already allowed
    // and no browser prompt is left waiting.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -19.9201, longitude: -43.9392 });
    await permissao.getByRole('button', { name: 'Aceitar' }).click();
    await expect(permissao).toHaveCount(0);
    await expect(page.getByText('Aguardando início')).toBeVisible();
    await expectNoAxeFindings(page, 'ride screen');

    await page.getByText('Escolha o Carro').first().click();
    await expect(page.getByRole('dialog', { name: 'Escolha o Carro' })).toBeVisible();
    await expectNoAxeFindings(page, 'vehicle chooser');
    await page.getByRole('dialog').getByText('104').click();
    await page.getByText('Escolha a Linha').first().click();
    await expect(page.getByRole('dialog', { name: 'Escolha a Linha' })).toBeVisible();
    await expectNoAxeFindings(page, 'line chooser of the ride');
    // The dialog is unnamed here, which works only while a single one is open: with the vehicle
    // chooser still up, the locator would be ambiguous and the click would fail.
    await page
      .getByRole('dialog')
      .getByText(/Linha Verde/)
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectNoAxeFindings(page, 'ride screen, vehicle and line chosen');
  });
});
