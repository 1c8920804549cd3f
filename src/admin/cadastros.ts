import {
  doc,
  getDoc,
  onSnapshot,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { Log } from '../log';
import { cadastrosCollection, cadastrosEmAberto } from './consultas';

/** The passenger document of a registration, as far as it can be read. */
interface DadosDoPassageiro {
  readonly nome: string | null;
  readonly email: string | null;
  readonly residencial: string | null;
  readonly quadra: string | null;
  readonly lote: string | null;
}

/** One registration an administrator may decide on. */
export interface CadastroEmAberto {
  readonly uid: string;
  readonly situacao: 'pendente' | 'recusado';
  /** The account's access was taken back. */
  readonly revogado: boolean;
  /** When the backend recorded it; null when the record has no readable time. */
  readonly em: Date | null;
  /** The e-mail the record keeps, if any. */
  readonly email: string | null;
  /** Undefined while it is read, null when the account has no passenger document. */
  readonly passageiro: DadosDoPassageiro | null | undefined;
}

const texto = (valor: unknown): string | null =>
  typeof valor === 'string' && valor.trim() !== '' ? valor : null;

function dataDe(valor: unknown): Date | null {
  const toDate = (valor as { toDate?: unknown } | null)?.toDate;
  return typeof toDate === 'function' ? (toDate.call(valor) as Date) : null;
}

/**
 * A record of the backend read leniently: the console lists what it can and says what it has,
 * a record with a bad key among good ones takes none of them away. Null for a situation that
 * is not open (a record changed meanwhile).
 */
function registroDoCadastro(
  documento: QueryDocumentSnapshot<DocumentData>,
): Omit<CadastroEmAberto, 'passageiro'> | null {
  const dados = documento.data();
  const situacao = dados.situacao;
  if (situacao !== 'pendente' && situacao !== 'recusado') return null;
  return {
    uid: documento.id,
    situacao,
    revogado: dados.revogado === true,
    em: dataDe(dados.em),
    email: texto(dados.email),
  };
}

/** What the console shows of a passenger document; null when there is none. */
function dadosDoPassageiro(
  documento: DocumentSnapshot<DocumentData>,
  nomeDaArea: string | null,
): DadosDoPassageiro | null {
  if (!documento.exists()) return null;
  const dados = documento.data();
  return {
    nome: texto(dados.nome),
    email: texto(dados.email),
    residencial: nomeDaArea,
    quadra: texto(dados.quadra),
    lote: texto(dados.lote),
  };
}

/**
 * The held and refused registrations, live, each with its passenger document (read once per
 * account while the list is followed). Gives a new list at every change; `aoFalhar` when the
 * list cannot be read (then nothing more comes). Returns the function that stops it.
 */
export function seguirCadastros(
  db: Firestore,
  aoMudar: (lista: readonly CadastroEmAberto[]) => void,
  aoFalhar: (erro: unknown) => void,
): () => void {
  const passageiros = new Map<string, DadosDoPassageiro | null | undefined>();
  const areas = new Map<string, Promise<string | null>>();
  let registros: Omit<CadastroEmAberto, 'passageiro'>[] = [];
  let ativo = true;

  const publicar = () => {
    if (!ativo) return;
    aoMudar(registros.map((r) => ({ ...r, passageiro: passageiros.get(r.uid) })));
  };

  const nomeDaArea = (ref: unknown): Promise<string | null> => {
    const path = (ref as DocumentReference | null)?.path;
    if (typeof path !== 'string' || !path.startsWith('residenciais/')) {
      return Promise.resolve(null);
    }
    let nome = areas.get(path);
    if (!nome) {
      nome = getDoc(doc(db, path)).then(
        (area) => texto(area.get('nome')),
        () => null,
      );
      areas.set(path, nome);
    }
    return nome;
  };

  const lerPassageiro = (uid: string) => {
    getDoc(doc(db, 'passageiros', uid))
      .then(async (documento) => {
        const area = documento.exists() ? await nomeDaArea(documento.get('residencial')) : null;
        passageiros.set(uid, dadosDoPassageiro(documento, area));
      })
      .catch((erro: unknown) => {
        Log.instance.w(`Cadastros: passageiros/${uid} não pôde ser lido`, erro);
        passageiros.set(uid, null);
      })
      .finally(publicar);
  };

  const parar = onSnapshot(cadastrosEmAberto(cadastrosCollection(db)), {
    next: (resultado) => {
      registros = resultado.docs.flatMap((d) => registroDoCadastro(d) ?? []);
      for (const { uid } of registros) {
        if (!passageiros.has(uid)) {
          passageiros.set(uid, undefined);
          lerPassageiro(uid);
        }
      }
      publicar();
    },
    error: (erro) => {
      if (ativo) aoFalhar(erro);
    },
  });
  return () => {
    ativo = false;
    parar();
  };
}
