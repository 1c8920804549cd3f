// Whether the map draws the demo basemap's streets, read off its pixels.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

type Modo = 'light' | 'dark';

/** The fill colour of a layer of the app's style, as the map draws it. */
function corDaCamada(modo: Modo, camada: string, propriedade: string): string {
  const estilo = JSON.parse(
    readFileSync(new URL(`../public/assets/map_styles/${modo}.json`, import.meta.url), 'utf8'),
  ) as { layers: { id: string; paint?: Record<string, unknown> }[] };
  const cor = estilo.layers.find((l) => l.id === camada)?.paint?.[propriedade];
  if (typeof cor !== 'string') throw new Error(`${camada} sem ${propriedade} em ${modo}.json`);
  return cor;
}

/** Share of the map's pixels in each colour (within a small tolerance), read off a screenshot. */
async function partesDasCores(
  page: Page,
  cores: Record<string, string>,
): Promise<Record<string, number>> {
  const png = (await page.getByTestId('map-view').screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, cores }) => {
      const imagem = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const tela = new OffscreenCanvas(imagem.width, imagem.height);
      const ctx = tela.getContext('2d')!;
      ctx.drawImage(imagem, 0, 0);
      const { data } = ctx.getImageData(0, 0, imagem.width, imagem.height);
      const rgb = Object.entries(cores).map(
        ([nome, hex]) => [nome, [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))] as const,
      );
      const contagem: Record<string, number> = Object.fromEntries(rgb.map(([n]) => [n, 0]));
      for (let i = 0; i < data.length; i += 4) {
        for (const [nome, [r, g, b]] of rgb) {
          if (
            Math.abs(data[i] - r) <= 4 &&
            Math.abs(data[i + 1] - g) <= 4 &&
            Math.abs(data[i + 2] - b) <= 4
          ) {
            contagem[nome] += 1;
          }
        }
      }
      const total = data.length / 4;
      return Object.fromEntries(Object.entries(contagem).map(([n, c]) => [n, c / total]));
    },
    { png, cores },
  );
}

/**
 * Holds the map at `zoom` around its centre and resolves once it has drawn there: a camera move
 * of the app's own (a line restored late, flown to) may come after the test's.
 */
async function mapaParadoEm(page: Page, zoom: number): Promise<void> {
  await page.evaluate(
    (zoom) =>
      new Promise<void>((resolve) => {
        const mapa = (window as unknown as { __mapaMovira: import('maplibre-gl').Map })
          .__mapaMovira;
        if (Math.abs(mapa.getZoom() - zoom) > 0.05) mapa.jumpTo({ zoom });
        if (!mapa.isMoving() && mapa.loaded()) resolve();
        else mapa.once('idle', () => resolve());
      }),
    zoom,
  );
}

/**
 * Streets, blocks and the lake of the demo basemap cover part of the map; with `zoom`, at that
 * zoom, set again each try.
 */
export async function esperarRuas(page: Page, modo: Modo, zoom?: number): Promise<void> {
  const cores = {
    ruas: corDaCamada(modo, 'ruas-locais', 'line-color'),
    quadras: corDaCamada(modo, 'uso-residencial', 'fill-color'),
    agua: corDaCamada(modo, 'agua', 'fill-color'),
  };
  await expect(async () => {
    if (zoom !== undefined) await mapaParadoEm(page, zoom);
    const partes = await partesDasCores(page, cores);
    expect(partes.ruas, JSON.stringify(partes)).toBeGreaterThan(0.02);
    expect(partes.quadras, JSON.stringify(partes)).toBeGreaterThan(0.1);
    // The lake is small at the zoom that fits the line (how small depends on the panel's height):
    // some of it shows the water layer drawn.
    expect(partes.agua, JSON.stringify(partes)).toBeGreaterThan(0.001);
  }).toPass({ timeout: 20_000 });
}

/** From the opening zoom (13) to 15, where the blocks and the lake are a good part of the map. */
export async function aproximar(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Aproximar' }).click();
    await page.waitForTimeout(400);
  }
}
