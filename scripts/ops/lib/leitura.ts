// Reading one record of a network file: where each problem is, and the file's own value forms.
import { GeoPoint } from 'firebase/firestore';
import { MissingFieldError, WrongKindError } from '../../../src/entities/entity';
import { AssertionError } from '../../../src/entities/enumeration';

export interface Problema {
  /** The record, as in the file: "linhas[1]". */
  registro: string;
  /** The record's id when it has a usable one. */
  id: string | null;
  /** Inside the record: "pontos[2].foto"; empty for the record as a whole. */
  campo: string;
  mensagem: string;
}

/** Where a problem is, as a path into the file: "linhas[1].pontos[2].foto". */
export function localDe(p: Problema): string {
  if (!p.campo) return p.registro;
  return p.campo.startsWith('[') ? `${p.registro}${p.campo}` : `${p.registro}.${p.campo}`;
}

/** A record of the file without its "id", which names the document and is not stored. */
export function semId(fonte: Record<string, unknown>): Record<string, unknown> {
  const dados = { ...fonte };
  delete dados.id;
  return dados;
}

export function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** What is wrong with a text as a document id, or null when it can be one. */
export function problemaDoId(id: string): string | null {
  if (id === '') return 'id vazio';
  if (id.includes('/')) return `id "${id}" não pode conter "/"`;
  if (id === '.' || id === '..') return `id "${id}" não é permitido`;
  if (/^__.*__$/.test(id)) return `id "${id}" tem a forma reservada __...__`;
  if (new TextEncoder().encode(id).length > 1500) return 'id com mais de 1500 bytes';
  return null;
}

/** The value at a path like "pontos[2].foto" inside a plain object; undefined when absent. */
function valorEm(raiz: unknown, caminho: string): unknown {
  let valor = raiz;
  for (const parte of caminho.split(/\.|(?=\[)/)) {
    const indice = /^\[(\d+)\]$/.exec(parte);
    if (indice) {
      if (!Array.isArray(valor)) return undefined;
      valor = valor[Number(indice[1])];
    } else {
      if (!ehObjeto(valor) || !(parte in valor)) return undefined;
      valor = valor[parte];
    }
  }
  return valor;
}

export class Relatorio {
  readonly problemas: Problema[] = [];
  private readonly vistos = new Set<string>();

  /** The first problem found at a place is the one kept: later readings of it only repeat it. */
  add(registro: string, id: string | null, campo: string, mensagem: string): void {
    const p = { registro, id, campo, mensagem };
    const local = localDe(p);
    if (this.vistos.has(local)) return;
    this.vistos.add(local);
    this.problemas.push(p);
  }
}

/** One record of the file while it is being read. */
export class Leitura {
  id: string | null = null;
  constructor(
    private readonly relatorio: Relatorio,
    readonly registro: string,
    readonly fonte: Record<string, unknown>,
  ) {}

  erro(campo: string, mensagem: string): void {
    this.relatorio.add(this.registro, this.id, campo, mensagem);
  }

  get valida(): boolean {
    return !this.relatorio.problemas.some((p) => p.registro === this.registro);
  }

  /** Turns a failure of a record's reading into a problem at the field it names. */
  falhaDeLeitura(error: unknown, prefixo = '', campoDoEnum = ''): void {
    const junta = (campo: string) => (prefixo ? `${prefixo}.${campo}` : campo);
    if (error instanceof MissingFieldError) {
      this.erro(junta(error.field), 'campo obrigatório ausente');
    } else if (error instanceof WrongKindError) {
      // Stops read an absent key as null; in the file it simply is not there.
      const ausente = valorEm(this.fonte, error.field) === undefined;
      this.erro(error.field, ausente ? 'campo obrigatório ausente' : error.detail);
    } else if (error instanceof AssertionError) {
      const valor = JSON.stringify(valorEm(this.fonte, campoDoEnum));
      this.erro(campoDoEnum, `${error.message} (${valor})`);
    } else {
      this.erro(prefixo, error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * A point of the file, {"latitude": ..., "longitude": ...}, as a stored geographic point. A bad
 * one is reported and replaced by a stand-in, so that the rest of the record is still read.
 */
export function pontoGeografico(leitura: Leitura, campo: string, valor: unknown): unknown {
  if (valor === undefined) return undefined;
  const substituto = new GeoPoint(0, 0);
  if (!ehObjeto(valor)) {
    leitura.erro(campo, 'esperado {"latitude": número, "longitude": número}');
    return substituto;
  }
  for (const chave of Object.keys(valor)) {
    if (chave !== 'latitude' && chave !== 'longitude') {
      leitura.erro(`${campo}.${chave}`, 'chave desconhecida');
    }
  }
  const { latitude, longitude } = valor;
  for (const [nome, numero, limite] of [
    ['latitude', latitude, 90],
    ['longitude', longitude, 180],
  ] as const) {
    if (typeof numero !== 'number' || !Number.isFinite(numero)) {
      leitura.erro(`${campo}.${nome}`, 'esperado um número');
      return substituto;
    }
    // A stored point cannot hold more; the app's wrapping only ever meets stored points.
    if (Math.abs(numero) > limite) {
      leitura.erro(`${campo}.${nome}`, `${numero} fora de [-${limite}, ${limite}]`);
      return substituto;
    }
  }
  return new GeoPoint(latitude as number, longitude as number);
}

export function chavesDesconhecidas(
  leitura: Leitura,
  objeto: object,
  validas: readonly string[],
  prefixo = '',
) {
  for (const chave of Object.keys(objeto)) {
    if (!validas.includes(chave)) {
      leitura.erro(prefixo ? `${prefixo}.${chave}` : chave, 'chave desconhecida');
    }
  }
}
