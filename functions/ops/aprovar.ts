// Approves a registration held for an administrator (APROVACAO_MANUAL=true): grants "Passageiro".
// Runs against the emulators when their hosts are set, else the project of the credentials.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { aprovarCadastro } from '../src/cadastro';

const USO = 'Uso: npm run ops:aprovar -- (--uid UID | --email E-MAIL)';

async function main(args: string[]): Promise<void> {
  const [opcao, valor] = args;
  if (!valor || (opcao !== '--uid' && opcao !== '--email')) throw new Error(USO);
  const app = initializeApp();
  const auth = getAuth(app);
  const uid = opcao === '--uid' ? valor : (await auth.getUserByEmail(valor)).uid;
  const desfecho = await aprovarCadastro(auth, getFirestore(app), uid);
  console.log(
    desfecho === 'concedido'
      ? `Perfil "Passageiro" concedido a ${uid}.`
      : `${uid} já tinha um perfil de acesso; nada mudou.`,
  );
}

main(process.argv.slice(2)).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
