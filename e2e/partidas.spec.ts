import { expect, test, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import { finishRide, newPassenger, startRideOnLine } from './store';

// A ride started for a departure of Linha Azul (every 30 min from 06:00 to 22:00 on weekdays):
// the backend records its start, and the panel and the timetables say how late it left and
// which earlier departures never did.
test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

const TERMOS = 'termo-2026-11';
const painel = (page: Page) => page.getByTestId('horario-linha');

/** Minutes since midnight in São Paulo, now. */
function minutosEmSaoPaulo(agora: Date): number {
  const [h, m] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Sao_Paulo',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(agora)
    .split(':')
    .map(Number);
  return h * 60 + m;
}

const hhmm = (min: number) =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

test('a late bus says how late it left; departures before it, not run', async ({ page }, info) => {
  test.setTimeout(90_000);
  const agora = new Date();
  const dia = await page.evaluate(() => new Date().getDay());
  const minutos = minutosEmSaoPaulo(agora);
  test.skip(dia === 0 || dia === 6 || minutos < 6 * 60 + 35, 'needs a weekday after 06:35');
  // The latest departure, and a start three minutes after it.
  const partida = Math.min(22 * 60, 6 * 60 + Math.floor((minutos - 6 * 60) / 30) * 30);
  const inicio = new Date(agora.getTime() - (minutos - partida - 3) * 60_000);
  inicio.setSeconds(0, 0);
  const corrida = await startRideOnLine(
    'linha-azul',
    { latitude: -15.8, longitude: -47.9 },
    inicio,
  );
  try {
    const passageiro = await newPassenger('Paula Partidas', { termo: TERMOS });
    await openSignIn(page);
    await signIn(page, passageiro.email, passageiro.senha);
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await page.getByRole('combobox', { name: 'Linha' }).click();
    await page.getByRole('option', { name: /Linha Azul/ }).click();
    await expect(painel(page).getByTestId('atraso')).toHaveText('saiu 3 min atrasado', {
      timeout: 15_000,
    });
    await page.screenshot({ path: info.outputPath('painel-partidas.png') });

    // Finished, the ride leaves the passenger's view; the backend's record still serves it.
    await finishRide(corrida);
    await expect(painel(page)).toContainText('Nenhum ônibus em circulação agora', {
      timeout: 15_000,
    });
    await page
      .getByLabel('Menu')
      .or(page.getByRole('navigation', { name: 'Menu' }))
      .getByRole('button', { name: 'Linhas' })
      .click();
    await page.getByRole('tab', { name: 'Horários' }).click();
    const util = page.getByRole('list', { name: 'ÚTIL' });
    await expect(util.getByRole('listitem').filter({ hasText: hhmm(partida) })).toHaveText(
      `${hhmm(partida)}saiu 3 min atrasado`,
      { timeout: 15_000 },
    );
    if (partida > 6 * 60) {
      await expect(util.getByRole('listitem').filter({ hasText: hhmm(partida - 30) })).toHaveText(
        `${hhmm(partida - 30)}não saiu`,
      );
    }
    await util
      .getByRole('listitem')
      .filter({ hasText: hhmm(partida) })
      .scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('horarios-partidas.png') });
  } finally {
    await finishRide(corrida).catch(() => {});
  }
});
