// Pushes delivered to the messaging worker through DevTools, as Cloud Messaging would deliver them.
import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export const SCRIPT = '/firebase-messaging-sw.js';
export const SCOPE = '/firebase-cloud-messaging-push-scope';

/** Registers the messaging worker from an app page, as the messaging port does. */
export async function registerWorker(page: Page): Promise<void> {
  await page.evaluate(
    async ([script, scope]) => {
      const registration = await navigator.serviceWorker.register(script, { scope });
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      if (worker.state === 'activated') return;
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    },
    [SCRIPT, SCOPE],
  );
}

/** DevTools' push delivery to the messaging worker, through a page of no origin of the app. */
export async function pushChannel(context: BrowserContext, origin: string) {
  const blank = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.get(origin + SCOPE)).toBeTruthy();
  const registrationId = registrations.get(origin + SCOPE)!;
  return {
    deliver: (data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data }),
  };
}
