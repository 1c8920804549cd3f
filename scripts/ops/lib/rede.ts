// Reads a network file (lines, timetables, vehicles) into records, through the records' own
// reading rules, and lists every problem with where it is in the file.
import { doc, type DocumentData, type Firestore } from 'firebase/firestore';
import { Carro } from '../../../src/entities/carro';
import type { StoredDocument } from '../../../src/entities/entity';
import { Horario } from '../../../src/entities/horario';
import { Linha } from '../../../src/entities/linha';
import { Ponto } from '../../../src/entities/ponto';
import { documentoArmazenado, firestoreOffline } from './documento';
import {
  chavesDesconhecidas,
  ehObjeto,
  Leitura,
  localDe,
  pontoGeografico,
  problemaDoId,
  Relatorio,
  semId,
  type Problema,
} from './leitura';

export { localDe, type Problema };

export interface Rede {
  linhas: Linha[];
  horarios: Horario[];
  carros: Carro[];
}

const CHAVES = {
  rede: ['linhas', 'horarios', 'carros'],
  linha: ['id', 'nome', 'pontos', 'rota'],
  ponto: ['nome', 'foto', 'localizacao'],
  horario: ['id', 'linha', 'ativo', 'dias', 'horarios'],
  carro: ['id', 'numero', 'placa'],
} as const;

/** A departure entry: two-digit hour and minute of one day. */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Vehicle ids travel in the check-in link, and the app's redirect through sign-in writes query
 * values back unescaped: "&", "=", "#", "%" or "+" in an id would name another vehicle there.
 */
export const ID_DE_CARRO = /^[A-Za-z0-9._~-]+$/;

interface Colecao<T> {
  nome: 'linhas' | 'horarios' | 'carros';
  chaves: readonly string[];
  idDeCarro?: boolean;
  /** The key whose text names an enumeration member, if any. */
  campoDoEnum?: string;
  /** The stored data of the record (without "id"), in store values. */
  dados(leitura: Leitura): DocumentData;
  ler(documento: StoredDocument, leitura: Leitura): T;
}

function lerColecao<T>(
  relatorio: Relatorio,
  db: Firestore,
  lista: unknown,
  colecao: Colecao<T>,
): { registro: T; leitura: Leitura }[] {
  if (lista === undefined) return [];
  if (!Array.isArray(lista)) {
    relatorio.add(colecao.nome, null, '', 'esperado um array');
    return [];
  }
  const ids = new Map<string, string>();
  const lidos: { registro: T; leitura: Leitura }[] = [];
  lista.forEach((item: unknown, i) => {
    const nome = `${colecao.nome}[${i}]`;
    if (!ehObjeto(item)) {
      relatorio.add(nome, null, '', 'esperado um objeto');
      return;
    }
    const leitura = new Leitura(relatorio, nome, item);
    const id = item.id;
    if (id === undefined) leitura.erro('id', 'campo obrigatório ausente');
    else if (typeof id !== 'string') leitura.erro('id', 'esperado texto');
    else {
      const problema =
        problemaDoId(id) ??
        (colecao.idDeCarro && !ID_DE_CARRO.test(id)
          ? `id "${id}" vai no link de check-in: use só letras sem acento, dígitos, "-", "_", "." e "~"`
          : null);
      if (problema) leitura.erro('id', problema);
      else if (ids.has(id)) leitura.erro('id', `id "${id}" repetido (já usado em ${ids.get(id)})`);
      else {
        ids.set(id, nome);
        leitura.id = id;
      }
    }
    chavesDesconhecidas(leitura, item, colecao.chaves);
    const dados = colecao.dados(leitura);
    // A record without a usable id is still read, under a stand-in path, for its other problems.
    const documento = documentoArmazenado(`${colecao.nome}/${leitura.id ?? '_'}`, dados, db);
    try {
      const registro = colecao.ler(documento, leitura);
      if (leitura.valida) lidos.push({ registro, leitura });
    } catch (error) {
      leitura.falhaDeLeitura(error, '', colecao.campoDoEnum);
    }
  });
  return lidos;
}

function colecaoLinhas(): Colecao<Linha> {
  return {
    nome: 'linhas',
    chaves: CHAVES.linha,
    dados(leitura) {
      const dados = semId(leitura.fonte);
      if (Array.isArray(dados.pontos)) {
        dados.pontos = dados.pontos.map((ponto: unknown, i) => {
          const campo = `pontos[${i}]`;
          if (!ehObjeto(ponto)) {
            leitura.erro(campo, 'esperado um objeto');
            return ponto;
          }
          chavesDesconhecidas(leitura, ponto, CHAVES.ponto, campo);
          const convertido = {
            ...ponto,
            localizacao: pontoGeografico(leitura, `${campo}.localizacao`, ponto.localizacao),
          };
          // Each stop on its own, so that every bad one is reported, not only the first.
          try {
            Ponto.fromJson(convertido, campo);
          } catch (error) {
            leitura.falhaDeLeitura(error, campo);
          }
          return convertido;
        });
      }
      if (Array.isArray(dados.rota)) {
        dados.rota = dados.rota.map((p: unknown, i) => pontoGeografico(leitura, `rota[${i}]`, p));
      }
      return dados;
    },
    ler: (documento) => Linha.fromFirestore(documento),
  };
}

function colecaoHorarios(db: Firestore, linhaExiste: (id: string) => boolean): Colecao<Horario> {
  const porLinhaEDia = new Map<string, string>();
  return {
    nome: 'horarios',
    chaves: CHAVES.horario,
    campoDoEnum: 'dias',
    dados(leitura) {
      const dados = semId(leitura.fonte);
      const linha = dados.linha;
      if (linha !== undefined) {
        if (typeof linha !== 'string' || problemaDoId(linha) !== null) {
          leitura.erro('linha', 'esperado o id (texto) de uma linha');
        } else if (!linhaExiste(linha)) {
          leitura.erro('linha', `linha "${linha}" não está no arquivo nem no banco`);
        }
        const valido = typeof linha === 'string' && problemaDoId(linha) === null;
        dados.linha = doc(db, 'linhas', valido ? linha : '_');
      }
      if (Array.isArray(dados.horarios)) {
        let anterior: string | null = null;
        dados.horarios.forEach((entrada: unknown, i) => {
          const campo = `horarios[${i}]`;
          if (typeof entrada !== 'string') {
            leitura.erro(campo, 'esperado texto "HH:mm"');
            return;
          }
          if (!HH_MM.test(entrada)) {
            leitura.erro(campo, `"${entrada}" não está no formato HH:mm (ex.: "07:30")`);
            return;
          }
          // The next departure is the first later entry in stored order: they must ascend.
          if (anterior !== null && entrada <= anterior) {
            leitura.erro(campo, `"${entrada}" fora de ordem crescente (depois de "${anterior}")`);
          }
          anterior = entrada;
        });
      }
      return dados;
    },
    ler(documento, leitura) {
      const horario = Horario.fromFirestore(documento);
      // The map's panel gives a next departure only when one timetable of the line applies today.
      const chave = `${horario.linha.id}|${horario.dias.value}`;
      const outro = porLinhaEDia.get(chave);
      if (outro) {
        leitura.erro(
          'dias',
          `a linha "${horario.linha.id}" já tem horário "${horario.dias.value}" em ${outro}`,
        );
      } else if (leitura.valida) porLinhaEDia.set(chave, leitura.registro);
      return horario;
    },
  };
}

function colecaoCarros(): Colecao<Carro> {
  return {
    nome: 'carros',
    chaves: CHAVES.carro,
    idDeCarro: true,
    dados(leitura) {
      const dados = semId(leitura.fonte);
      return dados;
    },
    ler: (documento) => Carro.fromFirestore(documento),
  };
}

/** Line ids that timetables of the file name but the file does not define. */
export function linhasDeFora(arquivo: unknown): string[] {
  if (!ehObjeto(arquivo)) return [];
  const definidas = new Set(
    (Array.isArray(arquivo.linhas) ? arquivo.linhas : [])
      .map((l: unknown) => (ehObjeto(l) ? l.id : undefined))
      .filter((id): id is string => typeof id === 'string'),
  );
  const citadas = (Array.isArray(arquivo.horarios) ? arquivo.horarios : [])
    .map((h: unknown) => (ehObjeto(h) ? h.linha : undefined))
    .filter((id): id is string => typeof id === 'string' && problemaDoId(id) === null);
  return [...new Set(citadas)].filter((id) => !definidas.has(id));
}

export interface OpcoesLeitura {
  /** Ids of lines already in the store, which timetables may name too. */
  linhasNoBanco?: ReadonlySet<string>;
  /** Client whose references the records hold; one that never connects by default. */
  db?: Firestore;
}

/** Every record of the file, or the list of problems; records only when there is none. */
export function lerRede(
  arquivo: unknown,
  { linhasNoBanco = new Set(), db = firestoreOffline() }: OpcoesLeitura = {},
): { rede: Rede; problemas: Problema[] } {
  const relatorio = new Relatorio();
  const vazia: Rede = { linhas: [], horarios: [], carros: [] };
  if (!ehObjeto(arquivo)) {
    relatorio.add(
      '(arquivo)',
      null,
      '',
      'esperado um objeto com "linhas", "horarios" e/ou "carros"',
    );
    return { rede: vazia, problemas: relatorio.problemas };
  }
  for (const chave of Object.keys(arquivo)) {
    if (!(CHAVES.rede as readonly string[]).includes(chave)) {
      relatorio.add(
        chave,
        null,
        '',
        'chave desconhecida (esperadas: "linhas", "horarios", "carros")',
      );
    }
  }
  const linhas = lerColecao(relatorio, db, arquivo.linhas, colecaoLinhas());
  const idsDoArquivo = new Set(
    (Array.isArray(arquivo.linhas) ? arquivo.linhas : []).map((l: unknown) =>
      ehObjeto(l) ? l.id : undefined,
    ),
  );
  const existe = (id: string) => idsDoArquivo.has(id) || linhasNoBanco.has(id);
  const horarios = lerColecao(relatorio, db, arquivo.horarios, colecaoHorarios(db, existe));
  const carros = lerColecao(relatorio, db, arquivo.carros, colecaoCarros());
  if (relatorio.problemas.length > 0) return { rede: vazia, problemas: relatorio.problemas };
  const rede = {
    linhas: linhas.map((l) => l.registro),
    horarios: horarios.map((h) => h.registro),
    carros: carros.map((c) => c.registro),
  };
  if (rede.linhas.length + rede.horarios.length + rede.carros.length === 0) {
    relatorio.add('(arquivo)', null, '', 'nenhum registro para importar');
  }
  return { rede, problemas: relatorio.problemas };
}

/** The report of the problems, one record per block. */
export function textoDoRelatorio(problemas: readonly Problema[]): string {
  const linhas: string[] = [];
  let atual = '';
  for (const p of problemas) {
    if (p.registro !== atual) {
      atual = p.registro;
      linhas.push(p.id ? `  ${p.registro} (id "${p.id}")` : `  ${p.registro}`);
    }
    linhas.push(`    ${localDe(p)}: ${p.mensagem}`);
  }
  return linhas.join('\n');
}
