// The association's console in the browser tests: the demo administrator, registrations held
// for her as the backend would hold them, and what the messaging stand-in was handed.
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { E2E } from './ports';
import { openSignIn, signIn } from './session_helpers';

const ADMIN = { email: 'ana@movira.app', senha: 'movira123' };

function adminApp(): App {
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${E2E.firestorePort}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${E2E.authPort}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  return (
    getApps().find((a) => a.name === 'e2e-admin') ??
    initializeApp({ projectId: E2E.projectId }, 'e2e-admin')
  );
}

/** Signs the demo administrator in and waits for her console's entry in the menu. */
export async function signInAsAdmin(page: Page, path = '/login'): Promise<void> {
  await openSignIn(page, path);
  await signIn(page, ADMIN.email, ADMIN.senha);
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Administração' })).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * A resident's registration held for the association: the account, its passenger document and
 * no profile, with the outcome the registration trigger records when approval is manual.
 */
export async function heldRegistration(
  nome: string,
): Promise<{ email: string; senha: string; uid: string }> {
  const app = adminApp();
  const db = getFirestore(app);
  const email = `${nome.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}-${randomUUID().slice(0, 6)}@movira.app`;
  const senha = 'movira123';
  const user = await getAuth(app).createUser({ email, password: senha, displayName: nome });
  // The outcome first: the trigger then finds the registration decided and leaves it held.
  await db.doc(`cadastros/${user.uid}`).set({ situacao: 'pendente', em: Timestamp.now() });
  await db.doc(`passageiros/${user.uid}`).set({
    nome,
    email,
    residencial: db.doc('residenciais/vale-do-sol'),
    quadra: '7',
    lote: '21',
    credencial: null,
    fotoDePerfil: null,
  });
  return { email, senha, uid: user.uid };
}

/** The "perfil" claim of the account with `email` now. */
export async function claimOf(email: string): Promise<unknown> {
  const user = await getAuth(adminApp()).getUserByEmail(email);
  return user.customClaims?.perfil;
}

/** The notifications handed to the messaging stand-in for the topic "alertas". */
export async function pushedNotices(): Promise<{ title?: string; body?: string }[]> {
  const snapshot = await getFirestore(adminApp())
    .collection('mensageiroEmulado')
    .where('tipo', '==', 'envio')
    .get();
  return snapshot.docs
    .map(
      (d) =>
        d.get('mensagem') as { topic?: string; notification?: { title?: string; body?: string } },
    )
    .filter((m) => m.topic === 'alertas')
    .map((m) => m.notification ?? {});
}
