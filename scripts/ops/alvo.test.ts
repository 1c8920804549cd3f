import { describe, expect, it } from 'vitest';
import { escolherAlvo } from './lib/alvo';

const emuladores = {
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};

describe('where a command talks to', () => {
  it.each([
    [
      'the emulators, demo-movira by default',
      undefined,
      emuladores,
      { tipo: 'emuladores', projectId: 'demo-movira', authProjectId: 'demo-movira' },
    ],
    [
      'the emulators of GCLOUD_PROJECT',
      undefined,
      { ...emuladores, GCLOUD_PROJECT: 'demo-x', AUTH_PROJECT_ID: 'demo-a' },
      { projectId: 'demo-x', authProjectId: 'demo-a' },
    ],
    [
      'the emulators of --projeto',
      'demo-y',
      { ...emuladores, GCLOUD_PROJECT: 'demo-x' },
      { tipo: 'emuladores', projectId: 'demo-y' },
    ],
    [
      'the real project named',
      'movira-prod',
      { GCLOUD_PROJECT: 'outro' },
      { tipo: 'projeto', projectId: 'movira-prod' },
    ],
  ])('%s', (_caso, projeto, env, alvo) => {
    expect(escolherAlvo(projeto, { ...env })).toMatchObject(alvo);
  });

  it.each([
    ['a real project nobody named', undefined, { GCLOUD_PROJECT: 'movira-prod' }, /--projeto ID/],
    [
      'only the Firestore emulator',
      'demo-x',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      /juntos/,
    ],
    [
      'only the Auth emulator',
      undefined,
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /juntos/,
    ],
    ['a demo project outside the emulators', 'demo-movira', {}, /só existe nos emuladores/],
  ])('refuses %s', (_caso, projeto, env, erro) => {
    expect(() => escolherAlvo(projeto, env)).toThrow(erro);
  });
});
