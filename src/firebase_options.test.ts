import { describe, expect, it } from 'vitest';
import { serviceOptions } from './firebase_options';

describe('serviceOptions', () => {
  it('uses the emulators of the demo project when no project is configured', () => {
    const options = serviceOptions({
      VITE_FIRESTORE_EMULATOR_PORT: '8280',
      VITE_FUNCTIONS_EMULATOR_PORT: '5380',
    });
    expect(options.firebase.projectId).toBe('demo-movira');
    expect(options.emulators).toEqual({
      host: '127.0.0.1',
      firestorePort: 8280,
      authPort: 9099,
      functionsPort: 5380,
    });
  });

  it('uses the configured project and no emulators when a project id is set', () => {
    const options = serviceOptions({
      VITE_FIREBASE_PROJECT_ID: 'movira-prod',
      VITE_FIREBASE_API_KEY: 'k',
    });
    expect(options.firebase).toMatchObject({ projectId: 'movira-prod', apiKey: 'k' });
    expect(options.emulators).toBeNull();
  });
});
