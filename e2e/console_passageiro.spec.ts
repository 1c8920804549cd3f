import { expect, test, type Page } from '@playwright/test';
import { linhas, routeOf } from '../scripts/demo_data';
import { openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { newPassenger } from './store';

// A console a developer can read: a passenger's sign-in and map leave nothing in it.

/**
 * The headless browser draws WebGL in software and says so itself, once per map context, up to
 * four times ("GPU stall due to ReadPixels"): no code of the page reads pixels back. Nothing
 * else is set aside; the emulators print nothing at these levels (the Auth emulator's notice is
 * an info line).
 */
const DO_NAVEGADOR_DE_TESTE = /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance/;

/** Every uncaught failure and every console warning or error of the page, from now on. */
function ouvirConsole(page: Page): string[] {
  const ouvidos: string[] = [];
  page.on('pageerror', (erro) => ouvidos.push(`pageerror: ${erro.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error' && msg.type() !== 'warning') return;
    if (DO_NAVEGADOR_DE_TESTE.test(msg.text())) return;
    ouvidos.push(`${msg.type()}: ${msg.text()} (${msg.location().url})`);
  });
  return ouvidos;
}

const azul = linhas.find((l) => l.id === 'linha-azul')!;

/** Waits until the map has drawn the blue line: its route, every stop pin, nothing pending. */
async function mapaDesenhado(page: Page): Promise<void> {
  await expect(page.locator(`[data-marcador^="linha-azul-"]`)).toHaveCount(azul.stops.length, {
    timeout: 15_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const mapa = (window as unknown as { __mapaMovira?: import('maplibre-gl').Map })
            .__mapaMovira;
          const rota = mapa?.getSource('app:Rota')?.serialize() as
            { data?: { geometry?: { coordinates?: unknown[] } } } | undefined;
          return {
            pontos: rota?.data?.geometry?.coordinates?.length ?? 0,
            carregado: mapa?.loaded() ?? false,
          };
        }),
      { timeout: 15_000 },
    )
    .toEqual({ pontos: routeOf(azul).length, carregado: true });
}

for (const localizacao of ['granted', 'not asked'] as const) {
  test(`a passenger's sign-in and map open, then a fresh load, leave a clean console (location ${localizacao})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 844 });
    if (localizacao === 'granted') {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -19.9281, longitude: -43.9466 });
    }
    const ouvidos = ouvirConsole(page);
    const passageiro = await newPassenger('Lia Console', { termo: 'termo-2026-11' });

    await openSignIn(page);
    await signIn(page, passageiro.email, passageiro.senha);
    await expect(page).toHaveURL(/\/mapa$/);
    await untilPassengerMenu(page);
    await page.getByRole('combobox', { name: 'Linha' }).click();
    await page.getByRole('option', { name: /Linha Azul/ }).click();
    await mapaDesenhado(page);
    expect(ouvidos, 'after sign-in').toEqual([]);

    // The line chosen stays on the device: a fresh load opens the map on it.
    await page.reload();
    await untilPassengerMenu(page);
    await mapaDesenhado(page);
    await page.screenshot({
      path: `test-results/console-mapa-${localizacao.replace(' ', '-')}.png`,
    });
    expect(ouvidos, 'after a fresh load').toEqual([]);
  });
}
