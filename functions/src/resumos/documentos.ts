// The store's documents as the summary reads them. A document it cannot read is left out and
// named, so one bad ride or check-in never stops a day's summary nor passes for a good one.
import { DIAS } from '../../../src/entities/dias';
import type { CheckinLido, CorridaLida, HorarioLido } from './resumir.js';

/** A document as read: its path and its fields (undefined when it is gone). */
export interface DocumentoBruto {
  readonly caminho: string;
  readonly dados: Readonly<Record<string, unknown>> | undefined;
}

export interface Lidos<T> {
  readonly lidos: T[];
  /** "path: why" of each document left out. */
  readonly ilegiveis: string[];
}

class Ilegivel extends Error {}

const idFinal = (caminho: string) => caminho.slice(caminho.lastIndexOf('/') + 1);

/** The id a reference field points to (any copy of the SDK: by shape). */
function referencia(dados: DocumentoBruto['dados'], campo: string): string {
  const r = dados?.[campo] as { id?: unknown; path?: unknown } | null | undefined;
  if (typeof r?.id !== 'string' || r.id === '' || typeof r.path !== 'string') {
    throw new Ilegivel(`"${campo}" precisa ser uma referência`);
  }
  return r.id;
}

function data(dados: DocumentoBruto['dados'], campo: string): Date {
  const v = dados?.[campo] as { toMillis?: unknown } | Date | null | undefined;
  const ms =
    v instanceof Date
      ? v.getTime()
      : typeof v?.toMillis === 'function'
        ? (v.toMillis as () => unknown).call(v)
        : NaN;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) {
    throw new Ilegivel(`"${campo}" precisa ser uma data`);
  }
  return new Date(ms);
}

function ler<T>(docs: readonly DocumentoBruto[], ler1: (d: DocumentoBruto) => T): Lidos<T> {
  const lidos: T[] = [];
  const ilegiveis: string[] = [];
  for (const d of docs) {
    try {
      lidos.push(ler1(d));
    } catch (error) {
      if (!(error instanceof Ilegivel)) throw error;
      ilegiveis.push(`${d.caminho}: ${error.message}`);
    }
  }
  return { lidos, ilegiveis };
}

export function lerCorridas(docs: readonly DocumentoBruto[]): Lidos<CorridaLida> {
  return ler(docs, ({ caminho, dados }) => ({
    id: idFinal(caminho),
    linha: referencia(dados, 'linha'),
    carro: referencia(dados, 'carro'),
    dataInicio: data(dados, 'dataInicio'),
    // Open while null; any other value must be a date.
    dataFim: dados?.dataFim === null ? null : data(dados, 'dataFim'),
  }));
}

export function lerCheckins(docs: readonly DocumentoBruto[]): Lidos<CheckinLido> {
  return ler(docs, ({ dados }) => ({
    carro: referencia(dados, 'carro'),
    dataHora: data(dados, 'dataHora'),
  }));
}

export function lerHorarios(docs: readonly DocumentoBruto[]): Lidos<HorarioLido> {
  return ler(docs, ({ caminho, dados }) => {
    const dias = DIAS.values.find((d) => d.value === dados?.dias);
    if (!dias) throw new Ilegivel('"dias" precisa ser ÚTIL, SÁBADO ou DOMINGO_E_FERIADO');
    if (typeof dados?.ativo !== 'boolean')
      throw new Ilegivel('"ativo" precisa ser verdadeiro ou falso');
    const horarios = dados.horarios;
    if (!Array.isArray(horarios) || !horarios.every((h): h is string => typeof h === 'string')) {
      throw new Ilegivel('"horarios" precisa ser uma lista de textos');
    }
    return {
      id: idFinal(caminho),
      linha: referencia(dados, 'linha'),
      ativo: dados.ativo,
      dias,
      horarios,
    };
  });
}

/** Line names by id; a line without a readable name is named by its id in the summary. */
export function lerNomes(docs: readonly DocumentoBruto[]): Map<string, string> {
  const nomes = new Map<string, string>();
  for (const { caminho, dados } of docs) {
    if (typeof dados?.nome === 'string' && dados.nome.trim())
      nomes.set(idFinal(caminho), dados.nome);
  }
  return nomes;
}
