import { setDefaultOptions } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { initializeFirebase, type FirebaseServices } from './firebase_app';
import { Log } from './log';
import { FirebaseAnalytics, RecordingAnalytics, analyticsPort } from './platform/analytics';
import { locationPort } from './platform/location';
import { ativarAppCheck } from './platform/app_check';
import { FirebaseMessaging, RecordingMessaging, messagingPort } from './platform/messaging';
import {
  FirebaseRemoteConfig,
  LocalRemoteConfig,
  remoteConfigPort,
} from './platform/remote_config';

/** A start-up step that has not answered by then no longer holds the app back. */
const STEP_TIME_LIMIT_MS = 10_000;

/**
 * Runs one awaited start-up step. A failure or a step that hangs is logged and start-up goes on:
 * the user must never be left in front of a blank page.
 */
export async function step(
  name: string,
  run: () => Promise<unknown>,
  limitMs = STEP_TIME_LIMIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limitMs);
  });
  try {
    const outcome = await Promise.race([run().then(() => 'done' as const), timeout]);
    if (outcome === 'timeout')
      Log.instance.w(`start-up: "${name}" did not answer in ${limitMs} ms; going on`);
  } catch (error) {
    Log.instance.e(`start-up: "${name}" failed; going on`, error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Local runs record analytics and messaging instead of sending them and take Remote Config from
 * local values; a real project uses the services.
 */
function choosePorts(services: FirebaseServices): void {
  if (services.local) {
    const analytics = new RecordingAnalytics();
    const messaging = new RecordingMessaging();
    const remoteConfig = new LocalRemoteConfig();
    analyticsPort.set(analytics);
    messagingPort.set(messaging);
    remoteConfigPort.set(remoteConfig);
    // Browser tests read what would have been sent, and change settings for a demo.
    Object.assign(window, { __movira: { analytics, messaging, remoteConfig } });
    return;
  }
  analyticsPort.set(new FirebaseAnalytics(services.app));
  remoteConfigPort.set(new FirebaseRemoteConfig(services.app));
  messagingPort.set(
    new FirebaseMessaging({
      app: services.app,
      auth: services.auth,
      vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY,
      endpoint: import.meta.env.VITE_TOPIC_SUBSCRIPTION_URL,
    }),
  );
}

/** Start-up in its fixed order; resolves when the root may be shown. */
export async function startUp(): Promise<void> {
  setDefaultOptions({ locale: ptBR });
  const services = initializeFirebase();
  // First, so the requests that follow carry its token; the emulators have no App Check.
  await step('App Check', () =>
    ativarAppCheck(
      services.app,
      services.local ? undefined : import.meta.env.VITE_APP_CHECK_SITE_KEY,
    ),
  );
  choosePorts(services);
  await step('notification permission', () => messagingPort.get().requestPermission());
  await step('topic "alertas"', () => messagingPort.get().subscribeToTopic('alertas'));
  await step('location permission', () => locationPort.get().requestPermission());
}
