// Stands in, on the local default, for the association's backend: an account that has a
// passenger document but no access profile yet gets "perfil": "Passageiro".
// With --watch it keeps looking every second and a half.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { adminAuth, adminFirestore } from './admin';

export async function grantPendingPassengers(auth: Auth, db: Firestore): Promise<string[]> {
  const granted: string[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      if (user.customClaims?.perfil) continue;
      const passenger = await db.collection('passageiros').doc(user.uid).get();
      if (!passenger.exists) continue;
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
