/*
 * Exercises the administrator's decisions on registrations: approving, refusing and revoking, with
 * the replies when the backend declines or the network is down. A test prepares its account, acts
 * on the console and then compares what the console shows with the claim or record behind it. The
 * approval and refusal tests also keep the resident signed in on a second browser context, opened
 * before the decision, so that screen must change without a reload.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { claimOf, heldRegistration, signInAsAdmin } from './admin_helpers';
import { acceptTerms, openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { newPassenger, registrationOutcome } from './store';

test.use({ viewport: { width: 390, height: 844 } });

/** The held resident signed in on a phone of their own: the screen of a registration in review. */
async function residentWaiting(browser: Browser, conta: { email: string; senha: string }) {
  // A context of its own has separate storage, so this sign-in does not replace the
  // administrator's. Only the page is returned, and the caller closes the context through it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, conta.email, conta.senha);
  await expect(page.getByRole('heading', { name: 'Cadastro em análise' })).toBeVisible({
    timeout: 15_000,
  });
  return page;
}

/**
 * Searches inside the open registrations only, by the item's accessible name. The locator is
 * resolved anew at each check, so it can be held across a decision and then show the row changed
 * or gone.
 */
const linhaDe = (page: Page, nome: string) =>
  page.getByRole('list', { name: 'Cadastros em aberto' }).getByRole('listitem', { name: nome });

test('approving a held registration lets the resident in, on the phone already waiting', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const dora = await heldRegistration('Dora Aprovada');
  // The resident has to be waiting before the console acts; a later sign-in would only prove that
  // the decision was stored.
  const residente = await residentWaiting(browser, dora);

  await signInAsAdmin(page, '/admin/cadastros');
  const linha = linhaDe(page, 'Dora Aprovada');
  await expect(linha).toContainText(dora.email);
  await expect(linha).toContainText('Residencial Vale do Sol · Quadra 7 · Lote 21');
  // The moment varies between runs, so only its shape is checked, as in "05/11 09:30".
  await expect(linha).toContainText(/Aguardando aprovação · \d\d\/\d\d \d\d:\d\d/);
  await page.screenshot({ path: test.info().outputPath('cadastros.png') });
  await linha.getByRole('button', { name: 'Aprovar Dora Aprovada' }).click();

  await expect(
    page.getByRole('alert').filter({ hasText: 'Cadastro de Dora Aprovada aprovado' }),
  ).toBeVisible();
  // An approved row leaves the list, while a refused one stays.
  await expect(linha).toHaveCount(0);
  expect(await claimOf(dora.email)).toBe('Passageiro');
  // The resident's screen follows the record and gets in by itself, to the terms first.
  await acceptTerms(residente);
  await untilPassengerMenu(residente);
  await residente.context().close();
});

test('refusing a held registration asks first, and the resident is told', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const enzo = await heldRegistration('Enzo Recusado');
  const residente = await residentWaiting(browser, enzo);

  await signInAsAdmin(page, '/admin/cadastros');
  const linha = linhaDe(page, 'Enzo Recusado');
  await linha.getByRole('button', { name: 'Recusar Enzo Recusado' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Recusar o cadastro?' });
  await expect(dialogo).toContainText('Enzo Recusado verá que o cadastro não foi aceito.');
  await page.screenshot({ path: test.info().outputPath('recusar.png') });
  // Looked up inside the dialog, because the row has a refusal button too. That one only opens the
  // question; this one decides.
  await dialogo.getByRole('button', { name: 'Recusar' }).click();

  await expect(
    page.getByRole('alert').filter({ hasText: 'Cadastro de Enzo Recusado recusado' }),
  ).toBeVisible();
  // Refused registrations stay listed, to approve later.
  await expect(linha).toContainText('Recusado');
  // The pattern must end in "r": the row's approval button carries the name "Enzo Recusado", which
  // a shorter "Recus" would match.
  await expect(linha.getByRole('button', { name: /Recusar/ })).toHaveCount(0);
  expect(await registrationOutcome(enzo.email)).toBe('recusado');
  await expect(residente.getByRole('heading', { name: 'Cadastro não aceito' })).toBeVisible({
    timeout: 15_000,
  });
  await residente.context().close();
});

test("revoking an account's access by e-mail, confirmed in a dialog naming it", async ({
  page,
}) => {
  const rui = await newPassenger('Rui Sem Acesso', { termo: 'termo-2026-11' });
  await signInAsAdmin(page, '/admin/cadastros');
  const email = page.getByRole('textbox', { name: 'E-mail' });
  // Typed with spaces around it: the account must still be found, as the missing claim proves
  // below.
  await email.fill(`  ${rui.email} `);
  await page.getByRole('button', { name: 'Revogar acesso' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Revogar o acesso?' });
  await expect(dialogo).toContainText(rui.email);
  await dialogo.getByRole('button', { name: 'Revogar' }).click();

  await expect(
    page.getByRole('alert').filter({ hasText: `Acesso de ${rui.email} revogado` }),
  ).toBeVisible();
  // `claimOf` gives undefined when the account exists without a "perfil" claim; for an unknown
  // e-mail the lookup itself would throw.
  expect(await claimOf(rui.email)).toBeUndefined();
  // Listed now as a refused registration whose access was taken back.
  await expect(linhaDe(page, 'Rui Sem Acesso')).toContainText('Acesso revogado');
  await expect(email).toHaveValue('');
});

test("the backend's refusal is shown as it says it", async ({ page }) => {
  await signInAsAdmin(page, '/admin/cadastros');
  // No account is created for this address here, so the request is one the backend turns down.
  await page.getByRole('textbox', { name: 'E-mail' }).fill('ninguem.aqui@movira.app');
  await page.getByRole('button', { name: 'Revogar acesso' }).click();
  await page
    .getByRole('dialog', { name: 'Revogar o acesso?' })
    .getByRole('button', { name: 'Revogar' })
    .click();
  const alerta = page.getByRole('alert');
  await expect(alerta).toBeVisible();
  // A successful revocation ends in "revogado", so this rules out a false success without fixing
  // the wording of the refusal.
  await expect(alerta).not.toHaveText(/revogado$/);
});

test('an approval asked offline says it did not happen, and works once back online', async ({
  page,
  context,
}) => {
  const fabio = await heldRegistration('Fabio Offline');
  await signInAsAdmin(page, '/admin/cadastros');
  const linha = linhaDe(page, 'Fabio Offline');
  // The row must be on screen before the network goes, since the list could not be fetched
  // afterwards.
  await expect(linha).toBeVisible();
  // Cuts off this browser context alone. `claimOf` runs in the test process and can still ask the
  // auth emulator while the page is offline.
  await context.setOffline(true);
  await linha.getByRole('button', { name: 'Aprovar Fabio Offline' }).click();
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'Sem conexão: nada foi feito. Tente de novo quando a rede voltar.' }),
  ).toBeVisible();
  // Still without a claim, so the approval below is the work of the second click.
  expect(await claimOf(fabio.email)).toBeUndefined();
  await context.setOffline(false);
  await linha.getByRole('button', { name: 'Aprovar Fabio Offline' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Cadastro de Fabio Offline aprovado' }),
  ).toBeVisible();
  expect(await claimOf(fabio.email)).toBe('Passageiro');
});
