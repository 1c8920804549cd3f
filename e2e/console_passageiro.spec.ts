import { expect, test, type Page } from '@playwright/test';
import { linhas, routeOf } from '../scripts/demo_data';
import { acceptTerms, openSignIn, signIn, untilPassengerMenu } from './session_helpers';
import { addPosition, finishRide, newPassenger, startRideOnLine } from './store';

// A console a developer can read: a passenger's sign-in and map leave nothing in it.

/**
 * The headless browser draws WebGL in software and says so itself, once per map context, up to
 * four times ("GPU stall due to ReadPixels"): no code of the page reads pixels back. Nothing
 * else is set aside; the emulators print nothing at these levels (the Auth emulator's notice is
 * an info line).
 */
const DO_NAVEGADOR_DE_TESTE = /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance/;

/** Firestore's long polls, which the SDK itself ends each time it closes or restarts a stream. */
const CANAL_DO_FIRESTORE = /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\?/;

/**
 * Every uncaught failure, every console warning or error of the page, and every request that
 * failed or was aborted (the map's style documents among them), from now on.
 */
function ouvirConsole(page: Page): string[] {
  const ouvidos: string[] = [];
  page.on('pageerror', (erro) => ouvidos.push(`pageerror: ${erro.message}`));
  page.on('requestfailed', (pedido) => {
    if (CANAL_DO_FIRESTORE.test(pedido.url())) return;
    ouvidos.push(`requestfailed: ${pedido.url()} ${pedido.failure()?.errorText}`);
  });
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

const CASOS = [
  { caso: 'location granted, terms signed', localizacao: true, termo: 'termo-2026-11' },
  { caso: 'location not asked, terms to sign', localizacao: false, termo: null },
] as const;

for (const { caso, localizacao, termo } of CASOS) {
  test(`a passenger's sign-in, map, fresh load and sign-in again in the tab leave a clean console (${caso})`, async ({
    page,
    context,
  }, info) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 390, height: 844 });
    if (localizacao) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -19.9281, longitude: -43.9466 });
    }
    const ouvidos = ouvirConsole(page);
    const passageiro = await newPassenger('Lia Console', { termo });

    await openSignIn(page);
    await signIn(page, passageiro.email, passageiro.senha);
    await expect(page).toHaveURL(/\/mapa$/);
    if (termo === null) await acceptTerms(page);
    await untilPassengerMenu(page);
    await page.getByRole('combobox', { name: 'Linha' }).click();
    await page.getByRole('option', { name: /Linha Azul/ }).click();
    await mapaDesenhado(page);
    // A bus starts, moves and finishes on the line while the map is open.
    const corrida = await startRideOnLine('linha-azul', {
      latitude: -19.9281,
      longitude: -43.9466,
    });
    const onibus = page.locator(`[data-marcador="bus-${corrida}"]`);
    try {
      await expect(onibus).toBeVisible({ timeout: 15_000 });
      await addPosition(corrida, { latitude: -19.9275, longitude: -43.9458 });
    } finally {
      await finishRide(corrida);
    }
    await expect(onibus).toHaveCount(0, { timeout: 15_000 });
    expect(ouvidos, 'after sign-in').toEqual([]);

    // The line chosen stays on the device: a fresh load opens the map on it.
    await page.reload();
    // What the page left going was cut by the reload, not failed.
    ouvidos.splice(0, ouvidos.length, ...ouvidos.filter((o) => !o.startsWith('requestfailed')));
    await untilPassengerMenu(page);
    await mapaDesenhado(page);
    await page.screenshot({ path: info.outputPath('mapa-depois-de-recarregar.png') });
    expect(ouvidos, 'after a fresh load').toEqual([]);

    // Out and in again without a page load: a new layout and map in the same page.
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await signIn(page, passageiro.email, passageiro.senha);
    // Signing in from the sign-in screen leads to the lines.
    await expect(page).toHaveURL(/\/linhas$/);
    await untilPassengerMenu(page);
    await page.getByLabel('Menu').getByRole('button', { name: 'Mapa' }).click();
    await mapaDesenhado(page);
    expect(ouvidos, 'after signing in again in the tab').toEqual([]);
  });
}
