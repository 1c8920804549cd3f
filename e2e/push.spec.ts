import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { SCOPE, SCRIPT, pushChannel, registerWorker } from './empurrar';
import { openSignIn, signIn } from './session_helpers';

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  url: unknown;
}

/** The notifications the messaging worker is showing, read from a new app page. */
async function shownBy(context: BrowserContext): Promise<Shown[]> {
  const page = await context.newPage();
  try {
    await page.goto('/manifest.webmanifest');
    return await page.evaluate(async (scope) => {
      const registration = await navigator.serviceWorker.getRegistration(scope);
      const all = (await registration?.getNotifications()) ?? [];
      return all.map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        icon: n.icon,
        url: (n.data as { url?: unknown } | null)?.url,
      }));
    }, SCOPE);
  } finally {
    await page.close();
  }
}

/** The sign-in page with notifications allowed, the messaging worker active, and its push channel. */
async function workerReadyForPush(context: BrowserContext, page: Page, baseURL: string) {
  const origin = new URL(baseURL).origin;
  await context.grantPermissions(['notifications'], { origin });
  await openSignIn(page);
  await registerWorker(page);
  return { origin, push: await pushChannel(context, origin) };
}

const fcm = (notification: Record<string, unknown>) =>
  JSON.stringify({
    notification,
    data: { tipo: 'aviso' },
    from: '123456789',
    fcmMessageId: 'm-1',
    priority: 'normal',
  });

test('a notice pushed while the app is on screen or off it is shown and leads to the notices', async ({
  context,
  page,
  baseURL,
}) => {
  const { origin, push } = await workerReadyForPush(context, page, baseURL!);
  const aviso = (title: string, body: string) => ({
    title,
    body,
    tag: 'avisos-da-associacao',
    icon: `${origin}/assets/icon/icon.png`,
    url: `${origin}/alertas`,
  });

  // On screen too: a push that shows nothing costs the subscription on Safari.
  expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
  await push.deliver(fcm({ title: 'Com o app aberto', body: 'também mostrado' }));
  await expect.poll(() => shownBy(context)).toEqual([aviso('Com o app aberto', 'também mostrado')]);

  await page.close();
  await push.deliver(fcm({ title: 'Portaria fechada', body: 'Use o acesso norte até as 18h.' }));
  // One notification for notices: the new one replaces the one before.
  await expect
    .poll(() => shownBy(context))
    .toEqual([aviso('Portaria fechada', 'Use o acesso norte até as 18h.')]);
});

test("a push's own tag and screen are kept: an arrival alert beside the notices", async ({
  context,
  page,
  baseURL,
}) => {
  const { origin, push } = await workerReadyForPush(context, page, baseURL!);
  const chegada = (title: string, data: Record<string, unknown>) =>
    JSON.stringify({ notification: { title, body: 'Ponto Portaria' }, data, from: '1' });
  const shown = async () =>
    (await shownBy(context))
      .sort((a, b) => a.tag.localeCompare(b.tag))
      .map((n) => [n.tag, n.title, n.url]);

  await push.deliver(fcm({ title: 'Reunião', body: 'Sábado' }));
  await push.deliver(chegada('Ônibus 104 chegando', { tag: 'chegada-L1', url: '/mapa' }));
  await expect.poll(shown).toEqual([
    ['avisos-da-associacao', 'Reunião', `${origin}/alertas`],
    ['chegada-L1', 'Ônibus 104 chegando', `${origin}/mapa`],
  ]);

  // The same tag replaces; a link to another site is not kept (the tap opens the notices).
  await push.deliver(
    chegada('Ônibus 105 chegando', { tag: 'chegada-L1', url: 'https://outro.site/x' }),
  );
  await expect.poll(shown).toEqual([
    ['avisos-da-associacao', 'Reunião', `${origin}/alertas`],
    ['chegada-L1', 'Ônibus 105 chegando', `${origin}/alertas`],
  ]);
});

test('a push that is not a notice still announces one, without failing the worker', async ({
  context,
  page,
  baseURL,
}) => {
  const { origin, push } = await workerReadyForPush(context, page, baseURL!);
  await page.close();

  const cases: [payload: string, title: string, body: string][] = [
    ['não é JSON', 'Novo aviso da associação', ''],
    [JSON.stringify({ data: { tipo: 'aviso' } }), 'Novo aviso da associação', ''],
    [fcm({ title: 42, body: ['x'] }), 'Novo aviso da associação', ''],
    [JSON.stringify(null), 'Novo aviso da associação', ''],
    [JSON.stringify({ notification: 'x', data: [1] }), 'Novo aviso da associação', ''],
    [JSON.stringify({ data: { tag: 7, url: 'http://[' } }), 'Novo aviso da associação', ''],
    // A data message carries its texts in data.
    [
      JSON.stringify({ data: { title: 'Ônibus 104', body: 'chega em 2 min' } }),
      'Ônibus 104',
      'chega em 2 min',
    ],
    [fcm({ title: '  Reunião  ', body: 'Sábado, 10h' }), 'Reunião', 'Sábado, 10h'],
  ];
  for (const [payload, title, body] of cases) {
    await push.deliver(payload);
    // One notification for notices: each push replaces the one before.
    await expect
      .poll(async () => (await shownBy(context)).map((n) => [n.title, n.body, n.url]), {
        message: payload,
      })
      .toEqual([[title, body, `${origin}/alertas`]]);
  }
});

test("the messaging worker's request after a tap moves the open app to the notices, in place", async ({
  context,
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await openSignIn(page);
  await signIn(page, 'ana@movira.app');
  await expect(page).toHaveURL(/\/mapa$/);
  const workerStarted = context.waitForEvent('serviceworker', (w) => w.url().endsWith(SCRIPT));
  await registerWorker(page);
  const worker =
    context.serviceWorkers().find((w) => w.url().endsWith(SCRIPT)) ?? (await workerStarted);
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));

  // What sw_avisos.js posts once the tap has focused the window; this worker controls no page.
  const post = (url: string) =>
    worker.evaluate(async (url) => {
      // This runs in the worker; the e2e project has no WebWorker types.
      const scope = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const w of windows) w.postMessage({ tipo: 'abrir', url });
      return windows.length;
    }, url);
  const entries = () => page.evaluate(() => history.length);
  const before = await entries();
  expect(await post('https://outro.site/linhas')).toBe(1);
  expect(await post(`${origin}/alertas`)).toBe(1);

  await expect(page).toHaveURL(/\/alertas$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Alertas' })).toBeVisible();
  // One step further in the history (the other site's request was not followed), and moved
  // inside the running app: no reload.
  expect(await entries()).toBe(before + 1);
  expect(loads).toEqual([]);
});

test('start-up subscribes to "alertas" and signing out leaves the topics', async ({ page }) => {
  // The local run records what the real messaging port would send.
  const recorded = () =>
    page.evaluate(() => {
      const { messaging } = (
        window as unknown as { __movira: { messaging: { topics: string[]; leaves: number } } }
      ).__movira;
      return { topics: [...messaging.topics], leaves: messaging.leaves };
    });
  await openSignIn(page);
  await signIn(page, 'ana@movira.app');
  await expect(page).toHaveURL(/\/mapa$/);
  expect(await recorded()).toEqual({ topics: ['alertas'], leaves: 0 });

  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await recorded()).toEqual({ topics: ['alertas'], leaves: 1 });
});
