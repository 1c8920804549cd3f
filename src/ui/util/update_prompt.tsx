/// <reference types="vite-plugin-pwa/react" />
import { lazy, Suspense } from 'react';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { Log } from '../../log';
import { lifecyclePort } from '../../platform/lifecycle';

/**
 * How often an app left open asks for a new version. A driver's screen stays on for a whole
 * shift, so a check only at start-up or on return to the foreground would not reach it.
 */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * How long "Atualizar" waits for the new version to take over before reloading by itself.
 * Chromium can leave the new worker waiting when the page's own requests (the store's live
 * channel) keep the old one busy at the moment of the switch; one reload then brings it in.
 */
export const RELOAD_FALLBACK_MS = 3000;

// Rarely shown: its notice stays out of the first load.
const AvisoDeNovaVersao = lazy(() => import('./aviso_de_nova_versao'));

function checkForUpdate(registration: ServiceWorkerRegistration): void {
  // Offline, or already fetching one: nothing to ask.
  if (registration.installing || !navigator.onLine) return;
  registration
    .update()
    .catch((error: unknown) => Log.instance.w('checking for a new version failed', error));
}

export interface UpdatePromptProps {
  /** Reloads the page; tests replace it. */
  reload?: () => void;
}

/**
 * Registers the service worker and, once a new version is waiting, offers to switch to it. The
 * new version takes over only when the user accepts (the page reloads then); closing the notice
 * keeps the running version until the next start.
 */
export function UpdatePrompt({ reload = () => window.location.reload() }: UpdatePromptProps) {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      // Both last as long as the page: this root component is never unmounted.
      setInterval(() => checkForUpdate(registration), UPDATE_CHECK_INTERVAL_MS);
      lifecyclePort.get().onResume(() => checkForUpdate(registration));
    },
    onRegisterError(error: unknown) {
      Log.instance.e('service worker registration failed; the app will not work offline', error);
    },
  });

  const atualizar = () => {
    updateServiceWorker(true).catch((error: unknown) =>
      Log.instance.e('switching to the new version failed', error),
    );
    // Normally the switch reloads the page well before this.
    setTimeout(reload, RELOAD_FALLBACK_MS);
  };

  if (!needRefresh) return null;
  return (
    <Suspense fallback={null}>
      <AvisoDeNovaVersao onAtualizar={atualizar} onFechar={() => setNeedRefresh(false)} />
    </Suspense>
  );
}
