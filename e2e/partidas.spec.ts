import { expect, test, type Page } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';
import { deleteDepartures, departuresOf, finishRide, newPassenger, startRideOnLine } from './store';

// A ride started for a departure of Linha Azul (every 30 min from 06:00 on weekdays): the
// backend records its start, and the panel and the timetables say how late it left and which
// departures never did. The page's clock is a fixed weekday morning, whatever the real time.
test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

const TERMOS = 'termo-2026-11';
const DIA = '2026-12-30'; // a Wednesday
const emSaoPaulo = (hhmm: string) => new Date(`${DIA}T${hhmm}:00-03:00`);
const painel = (page: Page) => page.getByTestId('horario-linha');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

test('a late bus says how late it left; a departure with no ride, not run', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await deleteDepartures('linha-azul', DIA);
  await page.clock.install({ time: emSaoPaulo('10:14') });
  // Three minutes after the 10:00 departure; nothing left at 09:30.
  const corrida = await startRideOnLine(
    'linha-azul',
    { latitude: -15.8, longitude: -47.9 },
    emSaoPaulo('10:03'),
  );
  try {
    await expect.poll(() => departuresOf('linha-azul', DIA)).toEqual([corrida]);
    const passageiro = await newPassenger('Paula Partidas', { termo: TERMOS });
    await openSignIn(page);
    await signIn(page, passageiro.email, passageiro.senha);
    await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
    await page.getByRole('combobox', { name: 'Linha' }).click();
    await page.getByRole('option', { name: /Linha Azul/ }).click();
    // Other tests' buses of the line may be on the panel: this one left at 10:03.
    const onibus = painel(page).getByTestId('corrida-em-andamento').filter({ hasText: '10:03' });
    await expect(onibus.getByTestId('atraso')).toHaveText('saiu 3 min atrasado', {
      timeout: 15_000,
    });
    // The latest departure with a verdict ran: no "não saiu" on the panel.
    await expect(painel(page).getByTestId('nao-saiu')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('painel-partidas.png') });

    // Finished, the ride leaves the passenger's view; the backend's record still serves it.
    await finishRide(corrida);
    await expect(onibus).toHaveCount(0, { timeout: 15_000 });
    await menu(page).getByRole('button', { name: 'Linhas' }).click();
    await page.getByRole('tab', { name: 'Horários' }).click();
    const util = page.getByRole('list', { name: 'ÚTIL' });
    const partida = (hhmm: string) => util.getByRole('listitem').filter({ hasText: hhmm });
    await expect(partida('10:00')).toHaveText('10:00saiu 3 min atrasado', { timeout: 15_000 });
    await expect(partida('09:30')).toHaveText('09:30não saiu');
    await expect(partida('10:30')).toHaveText('10:30');
    await partida('10:00').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('horarios-partidas.png') });

    // Past 10:30 and its five minutes with no ride: the panel says so, at its next tick.
    await page.clock.setSystemTime(emSaoPaulo('10:36'));
    await menu(page).getByRole('button', { name: 'Mapa' }).click();
    await expect(painel(page).getByTestId('nao-saiu')).toHaveText('10:30 não saiu', {
      timeout: 20_000,
    });
    await expect(partida('10:30')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('painel-nao-saiu.png') });
  } finally {
    await finishRide(corrida).catch(() => {});
    await deleteDepartures('linha-azul', DIA).catch(() => {});
  }
});
