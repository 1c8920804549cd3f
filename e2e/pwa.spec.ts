import { expect, test } from '@playwright/test';
import { openSignIn, signIn } from './session_helpers';

test('the app is installable and its shell and map open offline', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openSignIn(page);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ display: 'standalone', lang: 'pt-BR', start_url: '/' });
  const sizes = (manifest!.icons as { sizes: string }[]).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await signIn(page, 'ana@movira.app');
  await expect(page).toHaveURL(/\/mapa$/);
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
  // The map fills the screen under the bars (its stylesheet must not shrink it).
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => (await page.getByTestId('map-view').boundingBox())?.height)
    .toBeGreaterThan(viewport.height / 2);
  // Live updates on an administrator's or passenger's device are not written to disk first.
  const storeCaches = await page.evaluate(async () =>
    (await indexedDB.databases()).filter((d) => d.name?.startsWith('firestore/')),
  );
  expect(storeCaches).toEqual([]);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/mapa$/, { timeout: 15_000 });
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Linhas' })).toBeVisible();
  await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
  await context.setOffline(false);
});
