import { Port } from './port';

export interface LifecyclePort {
  /** Calls `listener` on every return of the page to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/**
 * The page comes back when it turns visible after being hidden, or is restored from the
 * back-forward cache. Being visible at subscription time is not a return.
 */
export function documentLifecycle(doc: Document = document, win: Window = window): LifecyclePort {
  return {
    onResume(listener) {
      let hidden = doc.visibilityState === 'hidden';
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') {
          hidden = true;
        } else if (hidden) {
          hidden = false;
          listener();
        }
      };
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

export const lifecyclePort = new Port<LifecyclePort>('lifecycle', () => documentLifecycle());
