// Where an operations command talks to: the local emulators, or one real project named on the
// command line. Nothing else is ever reached: a half-set emulator environment is refused rather
// than letting one of the clients fall through to a real project.
import { applicationDefault, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { adminApp } from '../../admin';
import { ErroDeUso } from './cli';

export type Alvo =
  | {
      tipo: 'emuladores';
      projectId: string;
      /** The Auth emulator files every account under the project it was started for. */
      authProjectId: string;
      firestoreHost: string;
      authHost: string;
    }
  | { tipo: 'projeto'; projectId: string };

export const AJUDA_ALVO = `
Destino:
  Com FIRESTORE_EMULATOR_HOST e FIREBASE_AUTH_EMULATOR_HOST definidos (como no npm start), fala só
  com os emuladores; o projeto é --projeto, GCLOUD_PROJECT ou demo-movira.
  Sem eles, fala com o projeto real dado em --projeto, com as credenciais de
  GOOGLE_APPLICATION_CREDENTIALS (arquivo da conta de serviço) ou do gcloud.
  --projeto ID        projeto do Firebase`;

/** The same, for a command that signs in as a user instead of using admin credentials. */
export const AJUDA_ALVO_WEB = `
Destino:
  Com FIRESTORE_EMULATOR_HOST e FIREBASE_AUTH_EMULATOR_HOST definidos (como no npm start), fala só
  com os emuladores; o projeto é --projeto, GCLOUD_PROJECT ou demo-movira.
  Sem eles, fala com o projeto real dado em --projeto, como o app: entra com a conta dada.
  --projeto ID        projeto do Firebase`;

export function escolherAlvo(projeto: string | undefined, env = process.env): Alvo {
  const firestoreHost = env.FIRESTORE_EMULATOR_HOST?.trim();
  const authHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  if (firestoreHost || authHost) {
    if (!firestoreHost || !authHost) {
      throw new ErroDeUso(
        'defina FIRESTORE_EMULATOR_HOST e FIREBASE_AUTH_EMULATOR_HOST juntos (emuladores), ' +
          'ou nenhum dos dois (projeto real)',
      );
    }
    const projectId = projeto ?? env.GCLOUD_PROJECT ?? 'demo-movira';
    // No metadata server answers here; probing one only delays the admin clients.
    env.METADATA_SERVER_DETECTION ??= 'none';
    return {
      tipo: 'emuladores',
      projectId,
      authProjectId: env.AUTH_PROJECT_ID ?? projectId,
      firestoreHost,
      authHost,
    };
  }
  if (!projeto) {
    throw new ErroDeUso(
      'sem emuladores configurados: diga o projeto real com --projeto ID ' +
        '(ou defina FIRESTORE_EMULATOR_HOST e FIREBASE_AUTH_EMULATOR_HOST)',
    );
  }
  if (projeto.startsWith('demo-')) {
    throw new ErroDeUso(`"${projeto}" é um projeto de demonstração: só existe nos emuladores`);
  }
  return { tipo: 'projeto', projectId: projeto };
}

export function descreverAlvo(alvo: Alvo): string {
  return alvo.tipo === 'emuladores'
    ? `emuladores (Firestore ${alvo.firestoreHost}, Auth ${alvo.authHost}, projeto ${alvo.projectId})`
    : `projeto ${alvo.projectId}`;
}

function appReal(projectId: string): App {
  const nome = `ops-${projectId}`;
  return (
    getApps().find((a) => a.name === nome) ??
    initializeApp({ projectId, credential: applicationDefault() }, nome)
  );
}

export function authAdmin(alvo: Alvo): Auth {
  return getAuth(
    alvo.tipo === 'emuladores' ? adminApp(alvo.authProjectId) : appReal(alvo.projectId),
  );
}

export function firestoreAdmin(alvo: Alvo): Firestore {
  return getFirestore(
    alvo.tipo === 'emuladores' ? adminApp(alvo.projectId) : appReal(alvo.projectId),
  );
}
