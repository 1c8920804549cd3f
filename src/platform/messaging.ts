import type { FirebaseApp } from 'firebase/app';
import { onIdTokenChanged, type Auth } from 'firebase/auth';
import { Log } from '../log';
import { cabecalhosDoAppCheck } from './app_check';
import { Port } from './port';
import { fcmToken } from './token_fcm';

export interface MessagingPort {
  /** Asks to show notifications; the answer is not needed by anyone. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * Takes this device off the topics for the signed-in user, before that user signs out or is
   * deleted. Never rejects and answers within a few seconds whatever the network does.
   */
  leaveTopics(): Promise<void>;
  /** This device's registration token, or null where push cannot work. */
  registrationToken(): Promise<string | null>;
}

/** Local default: records the requests and sends nothing. */
export class RecordingMessaging implements MessagingPort {
  permissionRequested = false;
  readonly topics: string[] = [];
  /** How many times the topics were left. */
  leaves = 0;

  async requestPermission(): Promise<void> {
    this.permissionRequested = true;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async leaveTopics(): Promise<void> {
    this.leaves++;
  }

  token: string | null = null;

  async registrationToken(): Promise<string | null> {
    return this.token;
  }
}

/** What a subscription needs of the signed-in user (a Firebase `User` is one). */
export interface TokenUser {
  readonly uid: string;
  getIdTokenResult(): Promise<{ token: string; claims: Record<string, unknown> }>;
}

/** Calls `next` with the signed-in user (or null) now and at every change of the ID token. */
export type TokenUsers = (next: (user: TokenUser | null) => void) => () => void;

export interface FirebaseMessagingOptions {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly vapidKey: string | undefined;
  /** The backend endpoint that subscribes a registration token to a topic. */
  readonly endpoint: string | undefined;
}

export interface FirebaseMessagingDeps {
  /** This device's registration token; null where push cannot work. */
  token?: () => Promise<string | null>;
  fetch?: typeof fetch;
  users?: TokenUsers;
  /** Longest wait for one subscription request. */
  requestLimitMs?: number;
  /** Longest wait for leaving the topics before a sign-out. */
  leaveLimitMs?: number;
}

const REQUEST_LIMIT_MS = 10_000;
const LEAVE_LIMIT_MS = 3_000;
const RETRY_LATER = 'Inscrição em tópicos falhou; nova tentativa na próxima troca de token';

/** A subscription request that did not end in 2xx. */
class TopicRequestError extends Error {
  override readonly name = 'TopicRequestError';
  constructor(
    readonly method: string,
    readonly status: number,
  ) {
    super(`${method} ${status}`);
  }
}

/**
 * Cloud Messaging of a real project. The web SDK cannot subscribe a device to a topic: the
 * association's backend does, for a signed-in account that has its "perfil", so the request
 * carries that account's ID token and is made again for every account that signs in on the tab.
 */
export class FirebaseMessaging implements MessagingPort {
  private readonly endpoint: string | undefined;
  private readonly token: () => Promise<string | null>;
  private readonly fetch: typeof fetch;
  private readonly users: TokenUsers;
  private readonly requestLimitMs: number;
  private readonly leaveLimitMs: number;

  private readonly topics = new Set<string>();
  private deviceToken: string | null = null;
  private stopFollowing: (() => void) | null = null;
  private user: TokenUser | null = null;
  /** The user whose subscription the backend has, and for which topics. */
  private subscribed: { uid: string; topics: Set<string> } | null = null;
  /** A user who has left the topics: not subscribed again until another notification. */
  private leftBy: string | null = null;
  /** Requests one after the other, so a leave never overtakes a subscription in flight. */
  private queue: Promise<void> = Promise.resolve();

  constructor(options: FirebaseMessagingOptions, deps: FirebaseMessagingDeps = {}) {
    this.endpoint = options.endpoint;
    this.token = deps.token ?? (() => fcmToken(options.app, options.vapidKey));
    // Unbound, window.fetch throws "Illegal invocation".
    this.fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.users = deps.users ?? ((next) => onIdTokenChanged(options.auth, next));
    this.requestLimitMs = deps.requestLimitMs ?? REQUEST_LIMIT_MS;
    this.leaveLimitMs = deps.leaveLimitMs ?? LEAVE_LIMIT_MS;
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async registrationToken(): Promise<string | null> {
    try {
      this.deviceToken ??= await this.token();
    } catch (error) {
      Log.instance.w('Token de push indisponível', error);
      return null;
    }
    return this.deviceToken;
  }

  /** Gets the device's token and then subscribes each account with a "perfil" as it signs in. */
  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.endpoint) {
      Log.instance.w(`Sem endpoint de tópicos: inscrição em "${topic}" não enviada`);
      return;
    }
    this.deviceToken ??= await this.token();
    if (this.deviceToken === null) {
      Log.instance.i(`Push indisponível neste navegador: "${topic}" não inscrito`);
      return;
    }
    this.topics.add(topic);
    // Start-up does not wait for a sign-in: the subscription follows the session from here.
    this.stopFollowing ??= this.users((user) => this.onUser(user));
    this.enqueue(() => this.subscribe(), RETRY_LATER);
  }

  async leaveTopics(): Promise<void> {
    const user = this.user;
    const token = this.deviceToken;
    if (!user || token === null || !this.endpoint) return;
    this.leftBy = user.uid;
    this.subscribed = null;
    const endpoint = this.endpoint;
    const leaving = this.enqueue(
      () => this.leave(endpoint, user, token),
      'Saída dos tópicos falhou; a conta sai assim mesmo',
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        Log.instance.w(`Saída dos tópicos sem resposta em ${this.leaveLimitMs} ms; saindo assim`);
        resolve();
      }, this.leaveLimitMs);
    });
    await Promise.race([leaving, limit]);
    clearTimeout(timer);
  }

  /** Stops following the session (tests end with it). */
  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  private onUser(user: TokenUser | null): void {
    if (user?.uid !== this.user?.uid) {
      // Another account (or none): it needs its own subscription.
      this.subscribed = null;
      this.leftBy = null;
    }
    this.user = user;
    if (user) this.enqueue(() => this.subscribe(), RETRY_LATER);
  }

  /** Runs `work` after the requests before it; its failure is logged and ends only itself. */
  private enqueue(work: () => Promise<void>, onFailure: string): Promise<void> {
    this.queue = this.queue.then(work).catch((error: unknown) => {
      Log.instance.w(onFailure, error);
    });
    return this.queue;
  }

  /** Subscribes the current user to the topics it is not subscribed to yet, if it has "perfil". */
  private async subscribe(): Promise<void> {
    const { user, deviceToken: token, endpoint } = this;
    if (!user || token === null || !endpoint || user.uid === this.leftBy) return;
    const done = this.subscribed?.uid === user.uid ? this.subscribed.topics : new Set<string>();
    const missing = [...this.topics].filter((t) => !done.has(t));
    if (missing.length === 0) return;
    const { token: idToken, claims } = await user.getIdTokenResult();
    // A new resident has no profile yet: its refreshed token will bring it, and a new try.
    const perfil = claims['perfil'];
    if (perfil === undefined || perfil === null) return;
    for (const topic of missing) {
      await this.request(endpoint, 'POST', idToken, token, topic, this.requestLimitMs);
      // The user may have signed out while the request was on its way.
      if (this.user?.uid !== user.uid || this.leftBy === user.uid) return;
      done.add(topic);
      this.subscribed = { uid: user.uid, topics: done };
    }
  }

  private async leave(endpoint: string, user: TokenUser, token: string): Promise<void> {
    const { token: idToken } = await user.getIdTokenResult();
    for (const topic of this.topics) {
      await this.request(endpoint, 'DELETE', idToken, token, topic, this.leaveLimitMs);
    }
  }

  private async request(
    endpoint: string,
    method: 'POST' | 'DELETE',
    idToken: string,
    token: string,
    topic: string,
    limitMs: number,
  ): Promise<void> {
    const response = await this.fetch(endpoint, {
      method,
      headers: {
        Authorization: `Bearer ${idToken}`,
        'Content-Type': 'application/json',
        ...(await cabecalhosDoAppCheck()),
      },
      body: JSON.stringify({ token, topic }),
      signal: AbortSignal.timeout(limitMs),
    });
    if (!response.ok) throw new TopicRequestError(method, response.status);
  }
}

export const messagingPort = new Port<MessagingPort>('messaging', () => new RecordingMessaging());
