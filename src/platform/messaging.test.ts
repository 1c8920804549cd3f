import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { Log } from '../log';
import { ativarAppCheck } from './app_check';
import {
  FirebaseMessaging,
  type FirebaseMessagingDeps,
  type TokenUser,
  type TokenUsers,
} from './messaging';

const ENDPOINT = 'https://us-central1-movira.cloudfunctions.net/topicos';
const DEVICE = 'fcm-device-token';

const until = (check: () => void) => vi.waitFor(check, { timeout: 2_000, interval: 5 });
/** Lets queued requests run; used before asserting that nothing was sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** A signed-in account whose claims the test changes; each token read gives a new ID token. */
function account(uid: string, claims: Record<string, unknown> = { perfil: 'Passageiro' }) {
  let reads = 0;
  const user = {
    uid,
    claims,
    getIdTokenResult: async () => ({ token: `id-${uid}-${++reads}`, claims: user.claims }),
  };
  return user;
}

/** The session's ID-token notifications, delivered when the test says. */
function session() {
  let listener: ((user: TokenUser | null) => void) | null = null;
  let follows = 0;
  const users: TokenUsers = (next) => {
    follows++;
    listener = next;
    return () => (listener = null);
  };
  return {
    users,
    notify: (user: TokenUser | null) => listener?.(user),
    get follows() {
      return follows;
    },
  };
}

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Records requests; `answer` gives each one's status, or a promise that never settles. */
function backend(answer: (sent: Sent) => number | 'hang' | 'offline' = () => 204) {
  const sent: Sent[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    const request: Sent = {
      method: String(init.method),
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)),
    };
    sent.push(request);
    const status = answer(request);
    if (status === 'hang') return new Promise(() => {});
    if (status === 'offline') throw new TypeError('Failed to fetch');
    return new Response(null, { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent };
}

function messaging(deps: FirebaseMessagingDeps, endpoint: string | undefined = ENDPOINT) {
  const m = new FirebaseMessaging(
    { app: {} as FirebaseApp, auth: {} as Auth, vapidKey: 'vapid', endpoint },
    { token: async () => DEVICE, leaveLimitMs: 100, ...deps },
  );
  opened.push(m);
  return m;
}

/** Messaging subscribed to "alertas" at start-up, following a fake session and backend. */
async function following(answer?: Parameters<typeof backend>[0], deps: FirebaseMessagingDeps = {}) {
  const s = session();
  const api = backend(answer);
  const m = messaging({ users: s.users, fetch: api.fetch, ...deps });
  await m.subscribeToTopic('alertas');
  return { s, api, m };
}

const opened: FirebaseMessaging[] = [];
let warned: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warned = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
  vi.spyOn(Log.instance, 'i').mockImplementation(() => {});
});
afterEach(() => {
  opened.splice(0).forEach((m) => m.close());
  vi.restoreAllMocks();
});

const summary = (sent: Sent[]) => sent.map((s) => `${s.method} ${s.headers.Authorization}`);

describe('subscription to "alertas" following the session', () => {
  it('a user with "perfil" is subscribed once, with its ID token and the device token', async () => {
    const { s, api } = await following();
    const ana = account('ana');

    s.notify(ana);
    await until(() => expect(api.sent).toHaveLength(1));
    // Later token changes of the same account (hourly refreshes) send nothing more.
    s.notify(ana);
    s.notify(ana);
    await settle();

    expect(api.sent).toEqual([
      {
        method: 'POST',
        url: ENDPOINT,
        headers: { Authorization: 'Bearer id-ana-1', 'Content-Type': 'application/json' },
        body: { token: DEVICE, topic: 'alertas' },
      },
    ]);
  });

  it('start-up does not wait for anybody to sign in', async () => {
    const s = session();
    const api = backend();
    const m = messaging({ users: s.users, fetch: api.fetch });
    await expect(m.subscribeToTopic('alertas')).resolves.toBeUndefined();
    expect(s.follows).toBe(1);
    expect(api.sent).toEqual([]);
  });

  it.each([
    {
      what: 'no "perfil" yet: nothing is sent until a refreshed token carries it',
      first: {},
      answers: [204],
    },
    {
      what: 'the backend has not seen the claim yet (403): tried again at the next token change',
      first: { perfil: 'Passageiro' },
      answers: [403, 204],
    },
    {
      what: 'the network fails: tried again at the next token change',
      first: { perfil: 'Passageiro' },
      answers: ['offline' as const, 204],
    },
  ])('$what', async ({ first, answers }) => {
    const s = session();
    const queue = [...answers];
    const api = backend(() => queue.shift() ?? 500);
    const m = messaging({ users: s.users, fetch: api.fetch });
    await m.subscribeToTopic('alertas');
    const novo = account('novo', first);

    s.notify(novo);
    await settle();
    novo.claims = { perfil: 'Passageiro' };
    s.notify(novo);
    await until(() => expect(api.sent).toHaveLength(answers.length));
    s.notify(novo);
    await settle();

    expect(api.sent.map((r) => r.method)).toEqual(answers.map(() => 'POST'));
    // The second notification's token: the refreshed one.
    expect(api.sent.at(-1)!.headers.Authorization).toBe('Bearer id-novo-2');
    expect(warned).toHaveBeenCalledTimes(answers.length - 1);
  });
});

describe('leaving the topics before a sign-out', () => {
  it('sends DELETE with the current ID token; the next account subscribes with its own', async () => {
    const { s, api, m } = await following();
    const ana = account('ana');
    const bia = account('bia');

    s.notify(ana);
    await until(() => expect(api.sent).toHaveLength(1));
    await m.leaveTopics();
    // A token change between the leave and the sign-out does not subscribe her again.
    s.notify(ana);
    await settle();
    s.notify(null);
    s.notify(bia);
    await until(() => expect(api.sent).toHaveLength(3));

    expect(summary(api.sent)).toEqual([
      'POST Bearer id-ana-1',
      'DELETE Bearer id-ana-2',
      'POST Bearer id-bia-1',
    ]);
    expect(api.sent[1].body).toEqual({ token: DEVICE, topic: 'alertas' });
  });

  it.each([
    // The session is shared by the tabs: another tab's sign-out left the topics for both.
    { where: 'in this tab', here: true, methods: ['POST', 'DELETE', 'POST'] },
    { where: 'in another tab', here: false, methods: ['POST', 'POST'] },
  ])(
    'the same account signing in again after signing out $where is subscribed again',
    async ({ here, methods }) => {
      const { s, api, m } = await following();
      const ana = account('ana');

      s.notify(ana);
      await until(() => expect(api.sent).toHaveLength(1));
      if (here) await m.leaveTopics();
      s.notify(null);
      s.notify(ana);
      await until(() => expect(api.sent).toHaveLength(methods.length));
      expect(api.sent.map((r) => r.method)).toEqual(methods);
    },
  );

  it.each([
    ['hangs', 'hang' as const],
    ['is offline', 'offline' as const],
    ['answers 500', 500],
  ])('answers and logs when the network %s', async (_what, failure) => {
    const { s, api, m } = await following((r) => (r.method === 'DELETE' ? failure : 204), {
      leaveLimitMs: 50,
    });
    s.notify(account('ana'));
    await until(() => expect(api.sent).toHaveLength(1));

    await expect(m.leaveTopics()).resolves.toBeUndefined();
    await until(() => expect(warned).toHaveBeenCalled());
    expect(api.sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('a subscription still hanging does not hold the leave past its limit', async () => {
    const { s, api, m } = await following(() => 'hang', { leaveLimitMs: 50 });
    s.notify(account('ana'));
    await until(() => expect(api.sent).toHaveLength(1));
    await expect(m.leaveTopics()).resolves.toBeUndefined();
  });

  it('nobody signed in: nothing to leave', async () => {
    const { api, m } = await following();
    await m.leaveTopics();
    expect(api.sent).toEqual([]);
  });
});

describe('where push cannot work', () => {
  it.each([
    ['the browser has no push or notifications are not granted', ENDPOINT],
    ['the build has no endpoint', undefined],
  ])('%s: nothing is sent, nothing throws', async (_what, endpoint) => {
    const s = session();
    const api = backend();
    const m = messaging({ users: s.users, fetch: api.fetch, token: async () => null }, endpoint);
    await expect(m.subscribeToTopic('alertas')).resolves.toBeUndefined();
    s.notify(account('ana'));
    await expect(m.leaveTopics()).resolves.toBeUndefined();
    await settle();
    expect(api.sent).toEqual([]);
    expect(s.follows).toBe(0);
  });
});

describe('with App Check on', () => {
  afterEach(() => ativarAppCheck({} as FirebaseApp, undefined));

  it('each request carries the App Check token beside the ID token', async () => {
    await ativarAppCheck({} as FirebaseApp, 'site-key', async () => ({
      ativar: () => async () => 'app-check-1',
    }));
    const { s, api, m } = await following();
    s.notify(account('ana'));
    await until(() => expect(api.sent).toHaveLength(1));
    await m.leaveTopics();
    expect(api.sent.map((r) => [r.method, r.headers['X-Firebase-AppCheck']])).toEqual([
      ['POST', 'app-check-1'],
      ['DELETE', 'app-check-1'],
    ]);
  });
});
