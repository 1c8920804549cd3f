// A PMTiles v3 archive writer for small tile sets: header, one root directory, JSON metadata and
// the tile data, nothing compressed (so the same tiles always make the same bytes). Tiles are
// stored in tile-id order and identical tiles once.
import { zxyToTileId } from 'pmtiles';

export interface Ladrilho {
  z: number;
  x: number;
  y: number;
  dados: Uint8Array;
}

export interface Limites {
  oeste: number;
  sul: number;
  leste: number;
  norte: number;
}

export interface OpcoesArquivo {
  minZoom: number;
  maxZoom: number;
  limites: Limites;
  centro: { lon: number; lat: number; zoom: number };
  metadados: Record<string, unknown>;
}

const TAMANHO_CABECALHO = 127;
/** Readers fetch the header and the root directory in one first read of this many bytes. */
const PRIMEIRA_LEITURA = 16_384;
const SEM_COMPRESSAO = 1;
const MVT = 1;

class ArquivoGrandeDemaisError extends Error {
  override readonly name = 'ArquivoGrandeDemaisError';
}

interface Entrada {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

function varint(saida: number[], valor: number): void {
  if (!Number.isSafeInteger(valor) || valor < 0) throw new RangeError(`varint inválido: ${valor}`);
  let v = valor;
  while (v >= 0x80) {
    saida.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  saida.push(v);
}

/** Directory layout: count, tile-id deltas, run lengths, lengths, then offsets (0 = contiguous). */
function diretorio(entradas: readonly Entrada[]): Uint8Array {
  const saida: number[] = [];
  varint(saida, entradas.length);
  let anterior = 0;
  for (const e of entradas) {
    varint(saida, e.tileId - anterior);
    anterior = e.tileId;
  }
  for (const e of entradas) varint(saida, e.runLength);
  for (const e of entradas) varint(saida, e.length);
  entradas.forEach((e, i) => {
    const seguida = i > 0 && e.offset === entradas[i - 1].offset + entradas[i - 1].length;
    varint(saida, seguida ? 0 : e.offset + 1);
  });
  return Uint8Array.from(saida);
}

function chaveDe(dados: Uint8Array): string {
  return Buffer.from(dados).toString('base64');
}

export function escreverPmtiles(ladrilhos: readonly Ladrilho[], opcoes: OpcoesArquivo): Uint8Array {
  const ordenados = ladrilhos
    .map((l) => ({ ...l, tileId: zxyToTileId(l.z, l.x, l.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  const entradas: Entrada[] = [];
  const blocos: Uint8Array[] = [];
  const jaGuardados = new Map<string, { offset: number; length: number }>();
  let tamanhoDados = 0;
  for (const l of ordenados) {
    if (entradas.length > 0 && entradas[entradas.length - 1].tileId === l.tileId) {
      throw new RangeError(`ladrilho repetido: ${l.z}/${l.x}/${l.y}`);
    }
    const chave = chaveDe(l.dados);
    let lugar = jaGuardados.get(chave);
    if (!lugar) {
      lugar = { offset: tamanhoDados, length: l.dados.length };
      jaGuardados.set(chave, lugar);
      blocos.push(l.dados);
      tamanhoDados += l.dados.length;
    }
    const ultima = entradas[entradas.length - 1];
    // A run: the next tile id with the very same bytes as the one before.
    if (ultima && ultima.tileId + ultima.runLength === l.tileId && ultima.offset === lugar.offset) {
      ultima.runLength += 1;
    } else {
      entradas.push({ tileId: l.tileId, offset: lugar.offset, length: lugar.length, runLength: 1 });
    }
  }

  const raiz = diretorio(entradas);
  if (TAMANHO_CABECALHO + raiz.length > PRIMEIRA_LEITURA) {
    throw new ArquivoGrandeDemaisError(
      `diretório de ${raiz.length} bytes não cabe na primeira leitura; use uma ferramenta PMTiles`,
    );
  }
  const metadados = new TextEncoder().encode(JSON.stringify(opcoes.metadados));
  const offRaiz = TAMANHO_CABECALHO;
  const offMeta = offRaiz + raiz.length;
  const offDados = offMeta + metadados.length;

  const arquivo = new Uint8Array(offDados + tamanhoDados);
  const v = new DataView(arquivo.buffer);
  arquivo.set(new TextEncoder().encode('PMTiles'), 0);
  v.setUint8(7, 3);
  const u64 = (pos: number, n: number) => v.setBigUint64(pos, BigInt(n), true);
  u64(8, offRaiz);
  u64(16, raiz.length);
  u64(24, offMeta);
  u64(32, metadados.length);
  u64(40, offDados); // no leaf directories
  u64(48, 0);
  u64(56, offDados);
  u64(64, tamanhoDados);
  u64(72, ordenados.length);
  u64(80, entradas.length);
  u64(88, blocos.length);
  v.setUint8(96, 1); // clustered: tile data in tile-id order
  v.setUint8(97, SEM_COMPRESSAO);
  v.setUint8(98, SEM_COMPRESSAO);
  v.setUint8(99, MVT);
  v.setUint8(100, opcoes.minZoom);
  v.setUint8(101, opcoes.maxZoom);
  const e7 = (pos: number, graus: number) => v.setInt32(pos, Math.round(graus * 1e7), true);
  e7(102, opcoes.limites.oeste);
  e7(106, opcoes.limites.sul);
  e7(110, opcoes.limites.leste);
  e7(114, opcoes.limites.norte);
  v.setUint8(118, opcoes.centro.zoom);
  e7(119, opcoes.centro.lon);
  e7(123, opcoes.centro.lat);
  arquivo.set(raiz, offRaiz);
  arquivo.set(metadados, offMeta);
  let pos = offDados;
  for (const b of blocos) {
    arquivo.set(b, pos);
    pos += b.length;
  }
  return arquivo;
}
