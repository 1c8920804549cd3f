import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { adminApp, adminAuth } from '../scripts/admin';
import { PERFILDEACESSO } from './entities/perfil_de_acesso';
import { perfilNoTokenGuardado } from './perfil_no_token';
import { emulatorClient } from './test/emulator';

process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
const admin = adminAuth(adminApp(inject('authProjectId')));
const client = emulatorClient('firebase-store');
afterAll(() => client.close());

let accounts = 0;

// The cache is picked from the token the SDK keeps for the session: this reads it from a real
// sign-in, so a change in how the SDK holds it shows here.
describe('perfilNoTokenGuardado on a signed-in session', () => {
  it.each([
    ['Motorista', PERFILDEACESSO.motorista],
    ['Passageiro', PERFILDEACESSO.passageiro],
    [null, null],
  ])('claim %s', async (claim, perfil) => {
    const email = `firebase-store-${process.pid}-${++accounts}@movira.test`;
    const { uid } = await admin.createUser({ email, password: 'segredo1' });
    if (claim) await admin.setCustomUserClaims(uid, { perfil: claim });
    const { user } = await signInWithEmailAndPassword(client.auth, email, 'segredo1');
    expect(perfilNoTokenGuardado(user)).toBe(perfil);
    expect(perfilNoTokenGuardado(client.auth.currentUser)).toBe(perfil);
  });
});
