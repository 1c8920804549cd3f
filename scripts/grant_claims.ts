// Stands in, on the local default, for the association's backend: an account that has a
// passenger document of the registration's shape, with its own e-mail, but no access profile yet
// gets "perfil": "Passageiro".
// With --watch it keeps looking every second and a half.
import type { Auth } from 'firebase-admin/auth';
import { DocumentReference, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { adminAuth, adminFirestore } from './admin';

/** The bounds firestore.rules sets on a registration; the granter holds documents to them too. */
export const LIMITES_CADASTRO = { nome: 120, quadra: 20, lote: 20, email: 254 } as const;

const texto = (valor: unknown, max: number) => typeof valor === 'string' && valor.length <= max;

/**
 * Whether `dados` is a registration the rules would take from the account with `email`: the
 * granter reads past the rules, so a document written some other way must not earn a profile.
 */
export async function cadastroAceito(
  db: Firestore,
  dados: DocumentData | undefined,
  email: string | undefined,
): Promise<boolean> {
  if (!dados || !email) return false;
  const { nome, quadra, lote, residencial } = dados;
  const ok =
    texto(nome, LIMITES_CADASTRO.nome) &&
    texto(quadra, LIMITES_CADASTRO.quadra) &&
    texto(lote, LIMITES_CADASTRO.lote) &&
    texto(dados.email, LIMITES_CADASTRO.email) &&
    (dados.email as string).toLowerCase() === email.toLowerCase() &&
    dados.credencial !== undefined &&
    dados.fotoDePerfil !== undefined &&
    residencial instanceof DocumentReference &&
    residencial.parent.id === 'residenciais' &&
    residencial.parent.parent === null;
  return ok && (await db.doc((residencial as DocumentReference).path).get()).exists;
}

export async function grantPendingPassengers(auth: Auth, db: Firestore): Promise<string[]> {
  const granted: string[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      if (user.customClaims?.perfil) continue;
      const passenger = await db.collection('passageiros').doc(user.uid).get();
      if (!(await cadastroAceito(db, passenger.data(), user.email))) continue;
      await auth.setCustomUserClaims(user.uid, { ...user.customClaims, perfil: 'Passageiro' });
      granted.push(user.uid);
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return granted;
}

async function main(): Promise<void> {
  const auth = adminAuth();
  const db = adminFirestore();
  const watch = process.argv.includes('--watch');
  do {
    try {
      for (const uid of await grantPendingPassengers(auth, db)) {
        console.log(`[claims] perfil "Passageiro" concedido a ${uid}`);
      }
    } catch (error) {
      console.error(`[claims] ${(error as Error).message}`);
    }
    if (watch) await new Promise((r) => setTimeout(r, 1500));
  } while (watch);
}

if (process.argv[1]?.endsWith('grant_claims.ts')) {
  void main();
}
