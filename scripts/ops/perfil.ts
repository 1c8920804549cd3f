// Grants or changes the "perfil" claim of an account, found by e-mail or uid. Optionally creates
// the administrator's or driver's document the app follows for that profile.
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { Administrador, administradoresCollection } from '../../src/entities/administrador';
import { AssertionError } from '../../src/entities/enumeration';
import { Motorista, motoristasCollection } from '../../src/entities/motorista';
import {
  MotoristaPublico,
  motoristasPublicosCollection,
} from '../../src/entities/motorista_publico';
import { PERFILDEACESSO } from '../../src/entities/perfil_de_acesso';
import { doc } from 'firebase/firestore';
import { AJUDA_ALVO, authAdmin, descreverAlvo, escolherAlvo, firestoreAdmin } from './lib/alvo';
import { ErroDeUso, Falha, executar, lerArgumentos } from './lib/cli';
import { firestoreOffline } from './lib/documento';
import { formaAdmin } from './lib/valores_admin';

const AJUDA = `
Uso: npm run ops:perfil -- (--email E-MAIL | --uid UID) --perfil PERFIL [--nome NOME]
                           [--matricula NÚMERO] [--projeto ID]

Concede ou troca o perfil de acesso (claim "perfil") de uma conta. PERFIL é exatamente
"Passageiro", "Motorista" ou "Administrador". As outras claims da conta ficam como estão.
O app vê a troca quando renova o token da conta (até uma hora) ou no próximo login.

O app segue o documento da conta conforme o perfil: passageiros/UID (criado no cadastro),
motoristas/UID ou administradores/UID. Para Motorista e Administrador:
  --nome NOME         cria o documento da conta, se ainda não existir, com este nome e o e-mail;
                      para Motorista também motoristasPublicos/UID (só o nome, visto pelos
                      passageiros), criado do documento do motorista quando falta
  --matricula NÚMERO  matrícula do motorista (obrigatória com --nome para Motorista)
${AJUDA_ALVO}`;

export type Conta = { email: string } | { uid: string };

export interface PerfilDefinido {
  uid: string;
  email: string | null;
  anterior: unknown;
  perfil: PERFILDEACESSO;
}

/** The profile for a text, exactly as stored in the claim; anything else is refused. */
export function perfilDoTexto(texto: string): PERFILDEACESSO {
  try {
    return PERFILDEACESSO.fromString(texto);
  } catch (error) {
    if (!(error instanceof AssertionError)) throw error;
    const validos = PERFILDEACESSO.values.map((p) => `"${p.value}"`).join(', ');
    throw new ErroDeUso(`perfil "${texto}" não existe: use exatamente um de ${validos}`);
  }
}

async function acharConta(auth: Auth, conta: Conta): Promise<UserRecord> {
  try {
    return 'email' in conta
      ? await auth.getUserByEmail(conta.email)
      : await auth.getUser(conta.uid);
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') {
      const qual = 'email' in conta ? `o e-mail ${conta.email}` : `o uid ${conta.uid}`;
      throw new Falha(`nenhuma conta com ${qual}`);
    }
    throw error;
  }
}

/** Sets "perfil", keeping the account's other claims. */
export async function definirPerfil(
  auth: Auth,
  conta: Conta,
  perfil: PERFILDEACESSO,
): Promise<PerfilDefinido> {
  const usuario = await acharConta(auth, conta);
  const claims = usuario.customClaims ?? {};
  await auth.setCustomUserClaims(usuario.uid, { ...claims, perfil: perfil.value });
  return { uid: usuario.uid, email: usuario.email ?? null, anterior: claims.perfil, perfil };
}

const COLECAO_DA_CONTA = new Map([
  [PERFILDEACESSO.passageiro, 'passageiros'],
  [PERFILDEACESSO.motorista, 'motoristas'],
  [PERFILDEACESSO.administrador, 'administradores'],
]);

/**
 * The driver's public record (the name the passengers see), made from the driver document when
 * it is missing; an existing one is left as it is. Gives what happened, in words.
 */
async function motoristaPublico(db: Firestore, uid: string): Promise<string> {
  const caminho = `motoristasPublicos/${uid}`;
  const motorista = (await db.doc(`motoristas/${uid}`).get()).data();
  if ((await db.doc(caminho).get()).exists || typeof motorista?.nome !== 'string') return '';
  const web = firestoreOffline();
  const registro = new MotoristaPublico({
    ref: doc(motoristasPublicosCollection(web), uid),
    nome: motorista.nome,
  });
  try {
    await db.doc(caminho).create(formaAdmin(registro, db));
  } catch (error) {
    // Written meanwhile by someone else: theirs stays.
    if ((error as { code?: number }).code !== 6) throw error;
    return '';
  }
  return `; ${caminho} criado`;
}

/**
 * The account document of the profile: created from `nome` (and `matricula`) when absent and
 * given; for a driver also its public record. Gives what happened, in words for the operator.
 */
export async function documentoDaConta(
  db: Firestore,
  definido: PerfilDefinido,
  dados: { nome?: string; matricula?: string },
): Promise<string> {
  const situacao = await documentoProprio(db, definido, dados);
  if (definido.perfil !== PERFILDEACESSO.motorista) return situacao;
  return situacao + (await motoristaPublico(db, definido.uid));
}

async function documentoProprio(
  db: Firestore,
  definido: PerfilDefinido,
  dados: { nome?: string; matricula?: string },
): Promise<string> {
  const caminho = `${COLECAO_DA_CONTA.get(definido.perfil)}/${definido.uid}`;
  const existe = (await db.doc(caminho).get()).exists;
  if (existe) return `${caminho} existe`;
  if (dados.nome === undefined || definido.perfil === PERFILDEACESSO.passageiro) {
    const como =
      definido.perfil === PERFILDEACESSO.passageiro
        ? 'o app só o cria no cadastro, antes de a conta ter perfil; com o perfil ' +
          'dado, as regras não deixam a conta criá-lo'
        : 'crie-o com --nome';
    return `atenção: ${caminho} não existe e o app precisa dele (${como})`;
  }
  if (!definido.email) throw new Falha(`a conta ${definido.uid} não tem e-mail para ${caminho}`);
  const web = firestoreOffline();
  const registro =
    definido.perfil === PERFILDEACESSO.motorista
      ? new Motorista({
          ref: doc(motoristasCollection(web), definido.uid),
          nome: dados.nome,
          email: definido.email,
          matricula: dados.matricula!,
        })
      : new Administrador({
          ref: doc(administradoresCollection(web), definido.uid),
          nome: dados.nome,
          email: definido.email,
        });
  // create(), not set(): a document written meanwhile by someone else is never replaced.
  await db.doc(caminho).create(formaAdmin(registro, db));
  return `${caminho} criado`;
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    {
      email: { type: 'string' },
      uid: { type: 'string' },
      perfil: { type: 'string' },
      nome: { type: 'string' },
      matricula: { type: 'string' },
      projeto: { type: 'string' },
    },
    AJUDA,
  );
  if (!args) return 0;
  const { email, uid, nome, matricula } = args.values;
  if ((email === undefined) === (uid === undefined)) {
    throw new ErroDeUso('diga a conta com --email ou com --uid (um dos dois)');
  }
  if (args.values.perfil === undefined) throw new ErroDeUso('falta --perfil');
  const perfil = perfilDoTexto(args.values.perfil);
  if (nome !== undefined && nome.trim() === '') throw new ErroDeUso('--nome vazio');
  if (nome !== undefined && perfil === PERFILDEACESSO.passageiro) {
    throw new ErroDeUso('--nome só serve para Motorista e Administrador');
  }
  if (nome !== undefined && perfil === PERFILDEACESSO.motorista && !matricula?.trim()) {
    throw new ErroDeUso('com --nome, um Motorista precisa de --matricula');
  }
  const alvo = escolherAlvo(args.values.projeto);
  const conta: Conta = email !== undefined ? { email: email.trim() } : { uid: uid!.trim() };
  const definido = await definirPerfil(authAdmin(alvo), conta, perfil);
  const anterior = definido.anterior === undefined ? 'nenhum' : JSON.stringify(definido.anterior);
  console.log(
    `perfil: ${definido.email ?? definido.uid} (uid ${definido.uid}) em ${descreverAlvo(alvo)}: ` +
      `${anterior} → "${perfil.value}"`,
  );
  const situacao = await documentoDaConta(firestoreAdmin(alvo), definido, {
    nome: nome?.trim(),
    matricula: matricula?.trim(),
  });
  console.log(`perfil: ${situacao}`);
  return 0;
}

executar(import.meta.url, 'perfil', main);
