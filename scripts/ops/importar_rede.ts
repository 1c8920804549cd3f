// Imports a network (lines with stops and route, timetables, vehicles) from a JSON file: every
// record is read through the app's own reading rules first, and nothing is written unless all are.
import { readFileSync } from 'node:fs';
import type { Firestore } from 'firebase-admin/firestore';
import { AJUDA_ALVO, descreverAlvo, escolherAlvo, firestoreAdmin } from './lib/alvo';
import { ErroDeUso, Falha, executar, lerArgumentos } from './lib/cli';
import { lerRede, linhasDeFora, textoDoRelatorio, type Rede } from './lib/rede';
import { formaAdmin } from './lib/valores_admin';

const AJUDA = `
Uso: npm run ops:importar-rede -- ARQUIVO.json [--validar] [--projeto ID]

Importa linhas (com pontos e rota), horários e carros de um arquivo JSON. Cada registro é lido
pelas mesmas regras do app; havendo qualquer registro inválido, lista todos e não grava nada.
Senão grava todos de uma vez (em lotes de 500 se forem mais), com os ids do arquivo: um documento
com o mesmo id é substituído; os que não estão no arquivo ficam como estão.

Formato (todas as coleções são opcionais; o README tem um exemplo completo):
  {
    "linhas":   [{ "id": "linha-azul", "nome": "...",
                   "pontos": [{ "nome": "...", "foto": "https://...",
                                "localizacao": { "latitude": -19.9, "longitude": -43.9 } }],
                   "rota": [{ "latitude": -19.9, "longitude": -43.9 }, ...] }],
    "horarios": [{ "id": "linha-azul-util", "linha": "linha-azul", "ativo": true,
                   "dias": "ÚTIL" | "SÁBADO" | "DOMINGO_E_FERIADO",
                   "horarios": ["06:00", "06:30"] }],
    "carros":   [{ "id": "carro-101", "numero": "101", "placa": "RTA1B23" }]
  }
  Horários em "HH:mm", em ordem crescente; no máximo um horário por linha e tipo de dia; a linha
  de um horário está no arquivo ou já no banco. Ids de carro só com letras sem acento, dígitos,
  "-", "_", "." e "~" (vão no link de check-in).

Opções:
  --validar           só valida (consulta o banco apenas pelas linhas que o arquivo não traz)
${AJUDA_ALVO}`;

export const TAMANHO_DO_LOTE = 500;

/** Ids, among `ids`, of lines that exist in the store. */
export async function linhasExistentes(
  db: Firestore,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const documentos = await db.getAll(...ids.map((id) => db.collection('linhas').doc(id)));
  return new Set(documentos.filter((d) => d.exists).map((d) => d.id));
}

/**
 * Writes every record through its write form: lines first, so that when more than one batch is
 * needed the timetables never land before their line. Gives the number of documents written.
 */
export async function gravarRede(
  db: Firestore,
  rede: Rede,
  tamanhoDoLote = TAMANHO_DO_LOTE,
): Promise<number> {
  const registros = [...rede.linhas, ...rede.horarios, ...rede.carros];
  let gravados = 0;
  for (let inicio = 0; inicio < registros.length; inicio += tamanhoDoLote) {
    const lote = db.batch();
    const parte = registros.slice(inicio, inicio + tamanhoDoLote);
    for (const registro of parte) lote.set(db.doc(registro.ref.path), formaAdmin(registro, db));
    try {
      await lote.commit();
    } catch (error) {
      throw new Falha(
        `a gravação falhou depois de ${gravados} de ${registros.length} documentos ` +
          `(${(error as Error).message}); rodar de novo grava tudo outra vez`,
      );
    }
    gravados += parte.length;
  }
  return gravados;
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    { validar: { type: 'boolean' }, projeto: { type: 'string' } },
    AJUDA,
    { posicionais: true },
  );
  if (!args) return 0;
  if (args.positionals.length !== 1) throw new ErroDeUso('diga um arquivo JSON, e só um');
  const [caminho] = args.positionals;
  const alvo = escolherAlvo(args.values.projeto);

  let arquivo: unknown;
  try {
    arquivo = JSON.parse(readFileSync(caminho, 'utf8'));
  } catch (error) {
    throw new Falha(`não foi possível ler ${caminho}: ${(error as Error).message}`);
  }

  const deFora = linhasDeFora(arquivo);
  const db = deFora.length > 0 || !args.values.validar ? firestoreAdmin(alvo) : null;
  const linhasNoBanco = db ? await linhasExistentes(db, deFora) : new Set<string>();
  const { rede, problemas } = lerRede(arquivo, { linhasNoBanco });
  if (problemas.length > 0) {
    const registros = new Set(problemas.map((p) => p.registro)).size;
    console.error(
      `importar-rede: ${caminho} tem ${registros} registro(s) inválido(s); nada foi gravado.\n` +
        textoDoRelatorio(problemas),
    );
    return 1;
  }
  const resumo =
    `${rede.linhas.length} linha(s), ${rede.horarios.length} horário(s), ` +
    `${rede.carros.length} carro(s)`;
  if (args.values.validar || !db) {
    console.log(`importar-rede: ${caminho} é válido: ${resumo}; nada foi gravado (--validar).`);
    return 0;
  }
  const gravados = await gravarRede(db, rede);
  console.log(
    `importar-rede: ${resumo} gravados em ${descreverAlvo(alvo)} (${gravados} documentos).`,
  );
  return 0;
}

executar(import.meta.url, 'importar-rede', main);
