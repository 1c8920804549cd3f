import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconesMapa, MARCADOR_PADRAO, opcoesDoMarcador, useIconesMapa } from './icones_mapa';
import type { IconeBitmap } from './svg_bitmap';

afterEach(cleanup);

const onibus: IconeBitmap = {
  tipo: 'bitmap',
  url: 'data:image/png;base64,AA==',
  width: 80,
  height: 80,
};

describe('opcoesDoMarcador', () => {
  it('asks for nothing with the default pin, so MapLibre draws its own', () => {
    expect(opcoesDoMarcador(MARCADOR_PADRAO, 2)).toEqual({});
  });

  it.each([
    [1, '80px'],
    [2, '40px'],
    [2.5, '32px'],
  ])('shows the bitmap at its device-pixel size (ratio %d: %s wide)', (ratio, css) => {
    const { element } = opcoesDoMarcador(onibus, ratio);
    const img = element as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe(onibus.url);
    expect(img.style.width).toBe(css);
    expect(img.style.height).toBe(css);
  });
});

function Leitor({ icones }: { icones: IconesMapa }) {
  const { onibus: o, ponto: p } = useIconesMapa(icones);
  return <output data-testid="icones">{`${o.tipo} ${p.tipo}`}</output>;
}

describe('useIconesMapa', () => {
  it('draws again when an icon arrives', async () => {
    let entregar: (i: IconeBitmap) => void = () => undefined;
    const icones = IconesMapa._internal((path) =>
      path.includes('bus') ? new Promise((r) => (entregar = r)) : new Promise(() => undefined),
    );
    render(<Leitor icones={icones} />);
    expect(screen.getByTestId('icones').textContent).toBe('padrao padrao');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      entregar(onibus);
    });
    expect(screen.getByTestId('icones').textContent).toBe('bitmap padrao');
  });
});
