import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../log';
import { IconesMapa, MARCADOR_PADRAO, type RenderizarSvg } from './icones_mapa';
import type { IconeBitmap, Tamanho } from './svg_bitmap';

afterEach(() => vi.restoreAllMocks());

function bitmap(nome: string, size: Tamanho): IconeBitmap {
  return { tipo: 'bitmap', url: `data:image/png;base64,${nome}`, ...size };
}

/** A renderer whose answers the test gives, per asset path. */
function renderizador() {
  const pedidos = new Map<
    string,
    { size: Tamanho; resolve: (i: IconeBitmap) => void; reject: (e: Error) => void }
  >();
  const render: RenderizarSvg = (path, size) =>
    new Promise((resolve, reject) => pedidos.set(path, { size, resolve, reject }));
  return { render, pedidos };
}

const BUS = 'assets/directions_bus.svg';
const STOP = 'assets/location_on.svg';
const passos = () => new Promise((r) => setTimeout(r, 0));

describe('IconesMapa', () => {
  it('starts both renders at creation, at 80×80 and 72×72, and reads the default until then', async () => {
    const { render, pedidos } = renderizador();
    const icones = IconesMapa._internal(render);
    expect(icones.onibus).toBe(MARCADOR_PADRAO);
    expect(icones.ponto).toBe(MARCADOR_PADRAO);
    await passos();
    expect(pedidos.get(BUS)?.size).toEqual({ width: 80, height: 80 });
    expect(pedidos.get(STOP)?.size).toEqual({ width: 72, height: 72 });
    expect(icones.icones).toEqual({ onibus: MARCADOR_PADRAO, ponto: MARCADOR_PADRAO });
  });

  it('takes each icon as its render completes, in either order, and tells the listeners', async () => {
    const { render, pedidos } = renderizador();
    const icones = IconesMapa._internal(render);
    const vistos: unknown[] = [];
    icones.subscribe(() => vistos.push(icones.icones));
    await passos();

    const ponto = bitmap('ponto', { width: 72, height: 72 });
    pedidos.get(STOP)?.resolve(ponto);
    await passos();
    expect(icones.ponto).toBe(ponto);
    expect(icones.onibus).toBe(MARCADOR_PADRAO);

    const onibus = bitmap('onibus', { width: 80, height: 80 });
    pedidos.get(BUS)?.resolve(onibus);
    await passos();
    expect(icones.onibus).toBe(onibus);
    expect(vistos).toEqual([
      { onibus: MARCADOR_PADRAO, ponto },
      { onibus, ponto },
    ]);
  });

  it('keeps the default for a failed render, logs it, and still takes the other icon', async () => {
    const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
    const { render, pedidos } = renderizador();
    const icones = IconesMapa._internal(render);
    const ouvinte = vi.fn();
    icones.subscribe(ouvinte);
    await passos();
    const erro = new Error('asset assets/directions_bus.svg: HTTP 404');
    pedidos.get(BUS)?.reject(erro);
    pedidos.get(STOP)?.resolve(bitmap('ponto', { width: 72, height: 72 }));
    await passos();
    expect(icones.onibus).toBe(MARCADOR_PADRAO);
    expect(icones.ponto.tipo).toBe('bitmap');
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining(BUS), erro);
  });

  it('survives a renderer that throws at once', async () => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
    const icones = IconesMapa._internal(() => {
      throw new Error('no canvas');
    });
    await passos();
    expect(icones.icones).toEqual({ onibus: MARCADOR_PADRAO, ponto: MARCADOR_PADRAO });
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const { render, pedidos } = renderizador();
    const icones = IconesMapa._internal(render);
    const ouvinte = vi.fn();
    const parar = icones.subscribe(ouvinte);
    parar();
    await passos();
    pedidos.get(BUS)?.resolve(bitmap('onibus', { width: 80, height: 80 }));
    await passos();
    expect(ouvinte).not.toHaveBeenCalled();
  });
});
