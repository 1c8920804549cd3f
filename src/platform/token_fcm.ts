import type { FirebaseApp } from 'firebase/app';

/** The parts of the messaging SDK the token needs; tests put in fakes. */
export interface MessagingSdk {
  isSupported(): Promise<boolean>;
  getToken(
    app: FirebaseApp,
    options: { vapidKey?: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
}

/** What the browser offers for push; tests put in fakes. */
export interface PushBrowser {
  permission(): NotificationPermission | 'unsupported';
  register(script: string, scope: string): Promise<ServiceWorkerRegistration>;
}

/** Where the messaging worker lives, under the app's base path. */
export function messagingWorkerUrls(base: string = import.meta.env.BASE_URL): {
  script: string;
  scope: string;
} {
  const dir = base.endsWith('/') ? base : `${base}/`;
  return {
    script: `${dir}firebase-messaging-sw.js`,
    // The scope the SDK itself uses, so a worker it once registered is replaced, not doubled.
    scope: `${dir}firebase-cloud-messaging-push-scope`,
  };
}

/** Resolves once the registration has an active worker: push cannot subscribe before. */
export function untilActive(registration: ServiceWorkerRegistration): Promise<void> {
  return new Promise((resolve, reject) => {
    if (registration.active) return resolve();
    const incoming = registration.installing ?? registration.waiting;
    if (!incoming) return reject(new Error('messaging worker: nothing installing'));
    incoming.addEventListener('statechange', () => {
      if (incoming.state === 'activated') resolve();
      if (incoming.state === 'redundant') reject(new Error('messaging worker: install failed'));
    });
  });
}

const browserPush: PushBrowser = {
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  // 'none': the worker's imported script (sw_avisos.js) is checked for updates too.
  register: (script, scope) =>
    navigator.serviceWorker.register(script, { scope, updateViaCache: 'none' }),
};

/**
 * This device's Cloud Messaging registration token, or null where push cannot work (a browser
 * without it, notifications not granted). Registers the app's own messaging worker first.
 */
export async function fcmToken(
  app: FirebaseApp,
  vapidKey: string | undefined,
  sdk?: MessagingSdk,
  browser: PushBrowser = browserPush,
): Promise<string | null> {
  const m: MessagingSdk = sdk ?? (await loadSdk());
  if (!(await m.isSupported())) return null;
  // getToken would ask again; the permission step of start-up has already asked.
  if (browser.permission() !== 'granted') return null;
  const { script, scope } = messagingWorkerUrls();
  const registration = await browser.register(script, scope);
  await untilActive(registration);
  return m.getToken(app, { vapidKey, serviceWorkerRegistration: registration });
}

async function loadSdk(): Promise<MessagingSdk> {
  const m = await import('firebase/messaging');
  return {
    isSupported: m.isSupported,
    getToken: (app, options) => m.getToken(m.getMessaging(app), options),
  };
}
