// Prints the check-in link of every vehicle in "carros" and writes its QR code, for the stickers
// inside the buses.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Firestore } from 'firebase-admin/firestore';
import { Carro } from '../../src/entities/carro';
import { AJUDA_ALVO, descreverAlvo, escolherAlvo, firestoreAdmin } from './lib/alvo';
import { ErroDeUso, Falha, executar, lerArgumentos } from './lib/cli';
import { documentoArmazenado } from './lib/documento';
import { ID_DE_CARRO } from './lib/rede';

const AJUDA = `
Uso: npm run ops:qrcodes -- --url-base URL [--saida PASTA] [--formato svg|png] [--projeto ID]

Para cada carro da coleção "carros", mostra o link de check-in, URL/checkin?carro=ID (o id vai
codificado), e grava o QR code do link em PASTA/ID.svg (ou .png), para o adesivo no ônibus.

Opções:
  --url-base URL      endereço onde o app está publicado, ex. https://movira.web.app
  --saida PASTA       onde gravar os arquivos (padrão: qrcodes)
  --formato svg|png   formato dos QR codes (padrão: svg; png com 1024 px de lado)
${AJUDA_ALVO}`;

/** The app's address from the command line: http(s), with no query, fragment or credentials. */
export function urlBase(texto: string): URL {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new ErroDeUso(
      `--url-base "${texto}" não é um endereço completo (ex. https://movira.web.app)`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ErroDeUso(`--url-base precisa ser http(s), recebeu ${url.protocol}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ErroDeUso('--url-base não pode ter "?", "#" nem usuário e senha');
  }
  return url;
}

/** The link the check-in screen is entered by; the app may live below a path of its host. */
export function linkDeCheckin(base: URL, carroId: string): string {
  const caminho = base.pathname.replace(/\/+$/, '');
  return `${base.origin}${caminho}/checkin?carro=${encodeURIComponent(carroId)}`;
}

/** File name of a vehicle's code: the id, encoded so that it is always one plain name. */
export function nomeDoArquivo(carroId: string, formato: 'svg' | 'png'): string {
  return `${encodeURIComponent(carroId)}.${formato}`;
}

/** The vehicles, read through the record; an unreadable one is reported and left out. */
export async function lerCarros(db: Firestore): Promise<{ carros: Carro[]; problemas: string[] }> {
  const consulta = await db.collection('carros').orderBy('__name__').get();
  const carros: Carro[] = [];
  const problemas: string[] = [];
  for (const d of consulta.docs) {
    try {
      carros.push(Carro.fromFirestore(documentoArmazenado(`carros/${d.id}`, d.data())));
    } catch (error) {
      problemas.push(`carros/${d.id} não pôde ser lido: ${(error as Error).message}`);
    }
  }
  return { carros, problemas };
}

export async function gravarQrCode(link: string, arquivo: string, formato: 'svg' | 'png') {
  const opcoes = { errorCorrectionLevel: 'M', margin: 4 } as const;
  const conteudo =
    formato === 'svg'
      ? await QRCode.toString(link, { ...opcoes, type: 'svg' })
      : await QRCode.toBuffer(link, { ...opcoes, type: 'png', width: 1024 });
  writeFileSync(arquivo, conteudo);
}

async function main(argv: readonly string[]): Promise<number> {
  const args = lerArgumentos(
    argv,
    {
      'url-base': { type: 'string' },
      saida: { type: 'string' },
      formato: { type: 'string' },
      projeto: { type: 'string' },
    },
    AJUDA,
  );
  if (!args) return 0;
  if (args.values['url-base'] === undefined) throw new ErroDeUso('falta --url-base');
  const base = urlBase(args.values['url-base']);
  const formato = args.values.formato ?? 'svg';
  if (formato !== 'svg' && formato !== 'png') {
    throw new ErroDeUso(`--formato é svg ou png, recebeu "${formato}"`);
  }
  const saida = path.resolve(args.values.saida ?? 'qrcodes');
  const alvo = escolherAlvo(args.values.projeto);

  const { carros, problemas } = await lerCarros(firestoreAdmin(alvo));
  for (const problema of problemas) console.error(`qrcodes: ${problema}`);
  if (carros.length === 0)
    throw new Falha(`nenhum carro legível em "carros" de ${descreverAlvo(alvo)}`);
  mkdirSync(saida, { recursive: true });
  for (const carro of carros) {
    const link = linkDeCheckin(base, carro.ref.id);
    const arquivo = path.join(saida, nomeDoArquivo(carro.ref.id, formato));
    await gravarQrCode(link, arquivo, formato);
    if (!ID_DE_CARRO.test(carro.ref.id)) {
      console.error(
        `qrcodes: atenção: o id "${carro.ref.id}" tem caracteres que o redirecionamento do login ` +
          'não preserva; quem escanear sem estar logado pode cair em outro carro',
      );
    }
    console.log(
      `${carro.numero}\t${carro.placa}\t${link}\t${path.relative(process.cwd(), arquivo)}`,
    );
  }
  console.error(`qrcodes: ${carros.length} QR code(s) em ${saida}`);
  return problemas.length > 0 ? 1 : 0;
}

executar(import.meta.url, 'qrcodes', main);
