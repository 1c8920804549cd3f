import { describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { fcmToken, messagingWorkerUrls, untilActive, type PushBrowser } from './token_fcm';

const app = { name: 'app' } as FirebaseApp;

/** A worker whose state the test moves on. */
function worker() {
  const target = new EventTarget() as EventTarget & { state: ServiceWorkerState };
  target.state = 'installing';
  return {
    worker: target as unknown as ServiceWorker,
    become(state: ServiceWorkerState) {
      target.state = state;
      target.dispatchEvent(new Event('statechange'));
    },
  };
}

function registration(parts: Partial<ServiceWorkerRegistration>) {
  return { active: null, installing: null, waiting: null, ...parts } as ServiceWorkerRegistration;
}

function fakes(supported: boolean, permission: ReturnType<PushBrowser['permission']>) {
  const registered: string[] = [];
  const asked: unknown[] = [];
  const active = registration({ active: {} as ServiceWorker });
  const browser: PushBrowser = {
    permission: () => permission,
    register: async (script, scope) => {
      registered.push(`${script} ${scope}`);
      return active;
    },
  };
  const sdk = {
    isSupported: async () => supported,
    getToken: async (_app: FirebaseApp, options: unknown) => {
      asked.push(options);
      return 'device-token';
    },
  };
  return { browser, sdk, registered, asked, active };
}

describe('the device token', () => {
  it.each([
    ['a browser without push', false, 'granted'],
    ['notifications denied', true, 'denied'],
    ['notifications not asked yet', true, 'default'],
  ] as const)('%s: none, and no worker is registered', async (_what, supported, permission) => {
    const f = fakes(supported, permission);
    await expect(fcmToken(app, 'vapid', f.sdk, f.browser)).resolves.toBeNull();
    expect(f.registered).toEqual([]);
    expect(f.asked).toEqual([]);
  });

  it("granted: taken with the app's messaging worker and the VAPID key", async () => {
    const f = fakes(true, 'granted');
    await expect(fcmToken(app, 'vapid', f.sdk, f.browser)).resolves.toBe('device-token');
    expect(f.registered).toEqual([
      '/firebase-messaging-sw.js /firebase-cloud-messaging-push-scope',
    ]);
    expect(f.asked).toEqual([{ vapidKey: 'vapid', serviceWorkerRegistration: f.active }]);
  });
});

describe('the messaging worker', () => {
  it.each([
    ['/', '/firebase-messaging-sw.js', '/firebase-cloud-messaging-push-scope'],
    ['/movira/', '/movira/firebase-messaging-sw.js', '/movira/firebase-cloud-messaging-push-scope'],
    ['/movira', '/movira/firebase-messaging-sw.js', '/movira/firebase-cloud-messaging-push-scope'],
  ])('under the base path %s', (base, script, scope) => {
    expect(messagingWorkerUrls(base)).toEqual({ script, scope });
  });

  it('is waited for until it is active; a failed install is an error', async () => {
    const ok = worker();
    let active = false;
    const waiting = untilActive(registration({ installing: ok.worker })).then(
      () => (active = true),
    );
    ok.become('installed');
    ok.become('activating');
    await Promise.resolve();
    expect(active).toBe(false);
    ok.become('activated');
    await waiting;

    const bad = worker();
    const failing = untilActive(registration({ installing: bad.worker }));
    bad.become('redundant');
    await expect(failing).rejects.toThrow(/install failed/);
    await expect(untilActive(registration({}))).rejects.toThrow(/nothing installing/);
  });
});
