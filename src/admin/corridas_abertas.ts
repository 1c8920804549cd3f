import {
  doc,
  getDoc,
  onSnapshot,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { legiveis, lerOuPular } from '../blocs/leitura';
import { ultimaLocalizacao } from '../blocs/corrida/consultas';
import { corridasCollection, type Corrida } from '../entities/corrida';
import { Log } from '../log';
import { todasAsCorridasAbertas } from './consultas';

/** An open ride as the console lists it. Names are null while read, or when unreadable. */
export interface CorridaAberta {
  readonly id: string;
  readonly dataInicio: Date;
  readonly motorista: string | null;
  readonly carro: string | null;
  readonly linha: string | null;
  /** When its latest position was written (the driver's phone's clock); null: none yet. */
  readonly ultimaPosicao: Date | null;
}

/**
 * Oldest sign of life first: a ride with no position yet by its start, the others by their
 * latest position. A ride silent the longest is the one to look at.
 */
export function emOrdemDeSinal(corridas: readonly CorridaAberta[]): CorridaAberta[] {
  const sinal = (c: CorridaAberta) => (c.ultimaPosicao ?? c.dataInicio).getTime();
  return [...corridas].sort((a, b) => sinal(a) - sinal(b) || a.id.localeCompare(b.id));
}

const texto = (valor: unknown): string | null =>
  typeof valor === 'string' && valor.trim() !== '' ? valor : null;

/** A document's name for the list, read once per document while the list is followed. */
function nomes(db: Firestore, aoLer: () => void) {
  const lidos = new Map<string, string | null>();
  return (ref: DocumentReference, nomeDe: (dados: Record<string, unknown>) => string | null) => {
    if (!lidos.has(ref.path)) {
      lidos.set(ref.path, null);
      getDoc(doc(db, ref.path))
        .then((d) => lidos.set(ref.path, d.exists() ? nomeDe(d.data()) : null))
        .catch((erro: unknown) => Log.instance.w(`Agora: ${ref.path} não pôde ser lido`, erro))
        .finally(aoLer);
    }
    return lidos.get(ref.path) ?? null;
  };
}

/**
 * The open rides of every line, live, each with its latest position (one live query per ride,
 * ended when the ride leaves the list). `aoFalhar` when the list cannot be read. Returns the
 * function that stops it.
 */
export function seguirCorridasAbertas(
  db: Firestore,
  aoMudar: (lista: readonly CorridaAberta[]) => void,
  aoFalhar: (erro: unknown) => void,
): () => void {
  let abertas: readonly Corrida[] = [];
  const posicoes = new Map<string, { parar: () => void; em: Date | null }>();
  let ativo = true;

  const publicar = () => {
    if (!ativo) return;
    aoMudar(
      abertas.map((c) => ({
        id: c.ref.id,
        dataInicio: c.dataInicio,
        motorista: nome(c.motorista, (d) => texto(d.nome)),
        carro: nome(c.carro, (d) => {
          const numero = texto(d.numero);
          const placa = texto(d.placa);
          return numero && placa ? `${numero} · ${placa}` : (numero ?? placa);
        }),
        linha: nome(c.linha, (d) => texto(d.nome)),
        ultimaPosicao: posicoes.get(c.ref.id)?.em ?? null,
      })),
    );
  };
  const nome = nomes(db, publicar);

  const seguirPosicao = (corrida: Corrida) => {
    const seguida = { parar: () => {}, em: null as Date | null };
    posicoes.set(corrida.ref.id, seguida);
    seguida.parar = onSnapshot(ultimaLocalizacao(corrida.ref), {
      next: (resultado) => {
        const ultima = resultado.docs[0];
        seguida.em = (ultima && lerOuPular(ultima)?.dataHora) ?? null;
        publicar();
      },
      // The ride stays listed, without a position.
      error: (erro) => Log.instance.w(`Agora: posições de ${corrida.ref.path}`, erro),
    });
  };

  const parar = onSnapshot(todasAsCorridasAbertas(corridasCollection(db)), {
    next: (resultado) => {
      abertas = legiveis(resultado);
      const ids = new Set(abertas.map((c) => c.ref.id));
      for (const [id, seguida] of posicoes) {
        if (!ids.has(id)) {
          seguida.parar();
          posicoes.delete(id);
        }
      }
      for (const corrida of abertas) {
        if (!posicoes.has(corrida.ref.id)) seguirPosicao(corrida);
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
    for (const seguida of posicoes.values()) seguida.parar();
    posicoes.clear();
  };
}
