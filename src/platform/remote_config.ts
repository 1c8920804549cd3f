import type { FirebaseApp } from 'firebase/app';
import { Port } from './port';

export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  readonly fetchTimeoutMs: number;
  /** How old the last fetched values may be before a fetch asks the service again. */
  readonly minimumFetchIntervalMs: number;
}

/**
 * Remote Config as the app uses it, one operation per step. Values are texts; a key without a
 * fetched value gives its default, and a key without either gives "".
 */
export interface RemoteConfigPort {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Makes the last activated values available to getString. */
  ensureInitialized(): Promise<void>;
  /** Fetches the values from the service; they take effect on activate. */
  fetch(): Promise<void>;
  /** Makes the last fetched values the active ones; true when that changed anything. */
  activate(): Promise<boolean>;
  getString(key: string): string;
}

/** Where a browser test (or a demo) puts a value for a key before the app loads. */
const LOCAL_REMOTE_CONFIG_PREFIX = 'movira.remoteConfig.';

export function localRemoteConfigKey(key: string): string {
  return LOCAL_REMOTE_CONFIG_PREFIX + key;
}

/** Thrown by the local adapter's fetch while the browser says it is offline. */
export class RemoteConfigOfflineError extends Error {
  override readonly name = 'RemoteConfigOfflineError';
  constructor() {
    super('Remote Config: sem conexão, valores não buscados');
  }
}

type KeyReader = Pick<Storage, 'getItem'>;

function browserStorage(): KeyReader | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage access can be refused (privacy settings, sandboxed frames).
    return null;
  }
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Local default for the emulator runs: no service. A fetch takes the overrides set in memory
 * (setOverride) or, failing that, in localStorage under "movira.remoteConfig.<key>"; keys
 * without an override give their defaults. Like the real service, a fetch fails while offline.
 */
export class LocalRemoteConfig implements RemoteConfigPort {
  private defaults: Readonly<Record<string, string>> = {};
  private readonly overrides = new Map<string, string>();
  private fetched: ReadonlyMap<string, string> | null = null;
  private active: ReadonlyMap<string, string> = new Map();
  private readonly storage: KeyReader | null;

  constructor(options: { storage?: KeyReader | null } = {}) {
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
  }

  /** The value the next fetch brings for `key`; null removes the override. */
  setOverride(key: string, value: string | null): void {
    if (value === null) this.overrides.delete(key);
    else this.overrides.set(key, value);
  }

  // Nothing here goes over the network or caches, so there is nothing to time out or throttle.
  async setSettings(_settings: RemoteConfigSettings): Promise<void> {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async ensureInitialized(): Promise<void> {}

  async fetch(): Promise<void> {
    if (isOffline()) throw new RemoteConfigOfflineError();
    const values = new Map<string, string>();
    for (const key of this.storedKeys()) {
      const stored = this.storedValue(key);
      if (stored !== null) values.set(key, stored);
    }
    for (const [key, value] of this.overrides) values.set(key, value);
    this.fetched = values;
  }

  async activate(): Promise<boolean> {
    if (this.fetched === null) return false;
    const changed = !sameValues(this.fetched, this.active);
    this.active = this.fetched;
    this.fetched = null;
    return changed;
  }

  getString(key: string): string {
    const fallback = Object.hasOwn(this.defaults, key) ? this.defaults[key] : '';
    return this.active.get(key) ?? fallback;
  }

  /** Keys worth looking up in storage: those with a default or a set override. */
  private storedKeys(): Set<string> {
    return new Set([...Object.keys(this.defaults), ...this.overrides.keys()]);
  }

  private storedValue(key: string): string | null {
    try {
      return this.storage?.getItem(localRemoteConfigKey(key)) ?? null;
    } catch {
      return null;
    }
  }
}

function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

type RemoteConfigModule = typeof import('firebase/remote-config');
type RemoteConfigClient = import('firebase/remote-config').RemoteConfig;

/**
 * Remote Config of a real project, loaded on first use. Browsers without IndexedDB cannot hold
 * it: every operation then fails, so no decision is made from values that were never fetched.
 */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private readonly ready: Promise<{ m: RemoteConfigModule; rc: RemoteConfigClient }>;
  private loaded: { m: RemoteConfigModule; rc: RemoteConfigClient } | null = null;

  constructor(app: FirebaseApp) {
    this.ready = import('firebase/remote-config').then(async (m) => {
      if (!(await m.isSupported())) {
        throw new Error('Remote Config não é suportado neste navegador (sem IndexedDB)');
      }
      this.loaded = { m, rc: m.getRemoteConfig(app) };
      return this.loaded;
    });
    // Each operation reports the failure to its own caller; this only keeps it from being
    // reported a second time as unhandled.
    this.ready.catch(() => {});
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    const { rc } = await this.ready;
    rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    const { rc } = await this.ready;
    rc.defaultConfig = { ...defaults };
  }

  async ensureInitialized(): Promise<void> {
    const { m, rc } = await this.ready;
    await m.ensureInitialized(rc);
  }

  async fetch(): Promise<void> {
    const { m, rc } = await this.ready;
    await m.fetchConfig(rc);
  }

  async activate(): Promise<boolean> {
    const { m, rc } = await this.ready;
    return m.activate(rc);
  }

  getString(key: string): string {
    // Only reached after the awaited steps above, which have loaded the client.
    if (!this.loaded) throw new Error('Remote Config ainda não foi carregado');
    return this.loaded.m.getString(this.loaded.rc, key);
  }
}

export const remoteConfigPort = new Port<RemoteConfigPort>(
  'remote config',
  () => new LocalRemoteConfig(),
);
