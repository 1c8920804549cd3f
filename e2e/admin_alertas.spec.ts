/*
 * Sends notices from the console and follows them to the passenger's list and to the notifications
 * recorded for messaging. Titles end in the current time, so a test finds its own notice among
 * those left by others. The second test drops one answer on its way back and compares ids and
 * notifications to show that a retry does not make a second notice.
 */
import { expect, test } from '@playwright/test';
import { pushedNotices, signInAsAdmin } from './admin_helpers';
import { openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { newPassenger } from './store';

test.use({ viewport: { width: 390, height: 844 } });

test("a notice sent from the console reaches a passenger's notices and the push", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const titulo = `Portaria fechada ${Date.now()}`;
  const mensagem = 'Use o acesso norte até as 18h.';

  await signInAsAdmin(page, '/admin/alertas');
  const enviar = page.getByRole('button', { name: 'Enviar' });
  // Pressed on the empty form, so both messages must appear together.
  await enviar.click();
  await expect(page.getByText('Informe o título')).toBeVisible();
  await expect(page.getByText('Informe a mensagem')).toBeVisible();

  // The spaces around the title must be gone by the time it is pushed: the comparison at the end
  // expects the bare title.
  await page.getByRole('textbox', { name: 'Título' }).fill(`  ${titulo}  `);
  await page.getByRole('textbox', { name: 'Mensagem' }).fill(mensagem);
  await enviar.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Alerta enviado' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Título' })).toHaveValue('');
  // The console's own list has it too.
  await expect(page.getByRole('list', { name: 'Últimos alertas' })).toContainText(titulo);
  await page.screenshot({ path: test.info().outputPath('alerta-enviado.png') });

  // This passenger is created after the sending, so the list has to show stored notices, not just
  // those that arrive during a session.
  const bia = await newPassenger('Bia Avisada', { termo: 'termo-2026-11' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const passageiro = await context.newPage();
  await openSignIn(passageiro);
  await signIn(passageiro, bia.email, bia.senha);
  await untilPassengerMenu(passageiro);
  await passageiro.getByLabel('Menu').getByRole('button', { name: 'Alertas' }).click();
  await expect(passageiro.getByRole('list', { name: 'Alertas' })).toContainText(titulo);
  await expect(passageiro.getByRole('list', { name: 'Alertas' })).toContainText(mensagem);

  // Polled because the notification may be recorded after the console has its answer. Comparing
  // the whole array also fails on a duplicate or a changed body.
  await expect
    .poll(async () => (await pushedNotices()).filter((n) => n.title === titulo))
    .toEqual([{ title: titulo, body: mensagem }]);
  await context.close();
});

test('a notice whose answer was lost is sent again with the same id, never twice', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const titulo = `Coleta de lixo ${Date.now()}`;
  await signInAsAdmin(page, '/admin/alertas');
  await page.getByRole('textbox', { name: 'Título' }).fill(titulo);
  await page.getByRole('textbox', { name: 'Mensagem' }).fill('Amanhã às 7h.');

  // The first call reaches the backend, its answer never reaches the page.
  const ids: string[] = [];
  let perdida = true;
  await page.route('**/enviarAlerta', async (route) => {
    // Noted before the call is forwarded, so the id of the attempt whose answer is lost is kept
    // too.
    ids.push((route.request().postDataJSON() as { data: { id: string } }).data.id);
    // Forwarded in both cases: the backend has handled the first call before its answer is thrown
    // away, so the page sees a broken connection for work already done.
    const resposta = await route.fetch();
    if (perdida) {
      perdida = false;
      await route.abort('connectionreset');
    } else {
      await route.fulfill({ response: resposta });
    }
  });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'pode ter sido feito' })).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Alerta enviado' })).toBeVisible();

  expect(ids).toHaveLength(2);
  // A new id on the second press would leave the backend unable to tell a retry from another
  // notice.
  expect(ids[1]).toBe(ids[0]);
  await expect
    .poll(async () => (await pushedNotices()).filter((n) => n.title === titulo).length)
    .toBe(1);
});
