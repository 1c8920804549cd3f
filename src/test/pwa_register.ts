// Stands in for vite-plugin-pwa's 'virtual:pwa-register/react' in component tests: no worker,
// never a new version. Tests of the update prompt mock it with a controllable one.
import { useState } from 'react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

export function useRegisterSW(_options?: RegisterSWOptions) {
  return {
    needRefresh: useState(false),
    offlineReady: useState(false),
    updateServiceWorker: (_reloadPage?: boolean) => Promise.resolve(),
  };
}
