import type { FirebaseApp } from 'firebase/app';
import { Port } from './port';

/** Google Analytics as the app uses it: the user id, named events, screen names. */
export interface AnalyticsPort {
  setUserId(uid: string): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export type AnalyticsCall =
  | { kind: 'userId'; uid: string }
  | { kind: 'event'; name: string; params: Record<string, string> }
  | { kind: 'screen'; name: string };

/** Local default: records what would be sent, and sends nothing. */
export class RecordingAnalytics implements AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];

  async setUserId(uid: string): Promise<void> {
    this.calls.push({ kind: 'userId', uid });
  }

  async logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    this.calls.push({ kind: 'event', name, params: { ...params } });
  }

  async setCurrentScreen(name: string): Promise<void> {
    this.calls.push({ kind: 'screen', name });
  }
}

/** Firebase Analytics of a real project; loaded on first use, silent where unsupported. */
export class FirebaseAnalytics implements AnalyticsPort {
  private readonly ready: Promise<import('firebase/analytics').Analytics | null>;

  constructor(app: FirebaseApp) {
    this.ready = import('firebase/analytics').then(async (m) =>
      (await m.isSupported()) ? m.getAnalytics(app) : null,
    );
  }

  async setUserId(uid: string): Promise<void> {
    const [m, a] = await Promise.all([import('firebase/analytics'), this.ready]);
    if (a) m.setUserId(a, uid);
  }

  async logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    const [m, a] = await Promise.all([import('firebase/analytics'), this.ready]);
    if (a) m.logEvent(a, name, params);
  }

  async setCurrentScreen(name: string): Promise<void> {
    const [m, a] = await Promise.all([import('firebase/analytics'), this.ready]);
    if (a) m.logEvent(a, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
  }
}

export const analyticsPort = new Port<AnalyticsPort>('analytics', () => new RecordingAnalytics());
