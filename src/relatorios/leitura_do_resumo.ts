// Strict reading of a daily summary: the reports add its figures up, so a document that holds
// anything but what the backend writes is left out whole rather than counted wrong.
import {
  asArray,
  asDate,
  asInteger,
  asMap,
  asString,
  field,
  WrongKindError,
  type StoredDocument,
} from '../entities/entity';
import { ehDia } from './periodo';
import {
  HORAS_DO_DIA,
  type PartidasDoResumo,
  type ResumoDaLinha,
  type ResumoDiario,
} from './resumo_diario';

function contagem(valor: unknown, caminho: string): number {
  const n = asInteger(valor, caminho);
  if (n < 0) throw new WrongKindError(caminho, 'contagem (inteiro ≥ 0)', String(n));
  return n;
}

function minutos(valor: unknown, caminho: string): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 0) {
    throw new WrongKindError(caminho, 'minutos (número ≥ 0)', String(valor));
  }
  return valor;
}

function partidasDe(valor: unknown, caminho: string): PartidasDoResumo {
  const p = asMap(valor, caminho);
  const de = (chave: keyof PartidasDoResumo) => {
    if (!(chave in p)) throw new WrongKindError(`${caminho}.${chave}`, 'contagem', 'nada');
    return contagem(p[chave], `${caminho}.${chave}`);
  };
  return {
    noHorario: de('noHorario'),
    atrasadas: de('atrasadas'),
    naoSairam: de('naoSairam'),
    extras: de('extras'),
  };
}

function linhaDe(valor: unknown, caminho: string): ResumoDaLinha {
  const l = asMap(valor, caminho);
  const exigir = (chave: string) => {
    if (!(chave in l)) throw new WrongKindError(`${caminho}.${chave}`, 'um valor', 'nada');
    return l[chave];
  };
  const porHora = asArray(exigir('checkinsPorHora'), `${caminho}.checkinsPorHora`);
  if (porHora.length !== HORAS_DO_DIA) {
    throw new WrongKindError(
      `${caminho}.checkinsPorHora`,
      `${HORAS_DO_DIA} contagens`,
      `${porHora.length}`,
    );
  }
  const duracoes = asArray(exigir('duracoesMin'), `${caminho}.duracoesMin`);
  return {
    nome: asString(exigir('nome'), `${caminho}.nome`),
    checkinsPorHora: porHora.map((n, h) => contagem(n, `${caminho}.checkinsPorHora.${h}`)),
    corridas: contagem(exigir('corridas'), `${caminho}.corridas`),
    partidas: partidasDe(exigir('partidas'), `${caminho}.partidas`),
    // Ascending as written; sorted again so a median never depends on the writer's care.
    duracoesMin: duracoes
      .map((m, i) => minutos(m, `${caminho}.duracoesMin.${i}`))
      .sort((a, b) => a - b),
  };
}

/** The summary in `documento`; throws (with the key's path) when any part of it is unfit. */
export function resumoDiarioDe(documento: StoredDocument): ResumoDiario {
  const id = documento.ref.id;
  const dia = asString(field(documento, 'dia'), 'dia');
  if (!ehDia(id) || dia !== id) {
    throw new WrongKindError('dia', `o dia do documento (${id})`, dia);
  }
  const linhas = asMap(field(documento, 'linhas'), 'linhas');
  return {
    dia,
    geradoEm: asDate(field(documento, 'geradoEm'), 'geradoEm'),
    linhas: Object.fromEntries(
      Object.entries(linhas).map(([id, l]) => [id, linhaDe(l, `linhas.${id}`)]),
    ),
    checkinsSemLinha: contagem(field(documento, 'checkinsSemLinha'), 'checkinsSemLinha'),
  };
}
