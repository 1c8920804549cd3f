import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LinhaSelecionadaState, LinhasStreamState } from '../../blocs/linha/linha_state';
import { lightCustomColors } from '../../custom_color_scheme';
import { linha, ponto, renderizar } from '../linhas/test_support';
import { FakeLinhaBloc } from '../../test/fake_holders';
import { Pontos } from './pontos';

afterEach(cleanup);

const FOTO = 'https://fotos.exemplo.com/portaria.jpg';
const jardins = linha('l1', 'Jardins', [
  ponto('Portaria', FOTO, 0),
  ponto('Lago', '', 1),
  ponto('Clube', 'https://fotos.exemplo.com/quebrada.jpg', 2),
  ponto('Praça', 'javascript:alert(1)', 3),
]);

async function abrir(...linhas: ReturnType<typeof linha>[]) {
  const bloc = new FakeLinhaBloc();
  renderizar(<Pontos />, [bloc]);
  if (linhas.length > 0) await bloc.publicar(new LinhaSelecionadaState(linhas, linhas[0]));
  return bloc;
}

const linhaDe = (nome: string) => screen.getByRole('button', { name: nome });
const conteudoDe = (nome: string) => {
  const id = linhaDe(nome).getAttribute('aria-controls');
  return id === null ? null : document.getElementById(id);
};
const abrirLinha = (nome: string) => fireEvent.click(linhaDe(nome));

/** The stand-in of a photo that cannot be shown. */
const substituto = (nome: string) =>
  within(conteudoDe(nome)!).queryByLabelText('Foto indisponível');

describe('Pontos', () => {
  it('shows nothing while no line is selected, also once the lines are known', async () => {
    const bloc = await abrir();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    await bloc.publicar(new LinhasStreamState([jardins], null));
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it("lists the selected line's stops in route order, all closed, without photos", async () => {
    await abrir(jardins);
    const nomes = screen.getAllByRole('button').map((b) => b.textContent);
    expect(nomes).toEqual(['Portaria', 'Lago', 'Clube', 'Praça']);
    for (const b of screen.getAllByRole('button'))
      expect(b.getAttribute('aria-expanded')).toBe('false');
    expect(document.querySelector('img')).toBeNull();
  });

  it('opens a stop to its photo, cropped to a 16:9 frame, and closes it again', async () => {
    await abrir(jardins);
    abrirLinha('Portaria');
    expect(linhaDe('Portaria').getAttribute('aria-expanded')).toBe('true');
    const foto = within(conteudoDe('Portaria')!).getByRole('img', {
      name: 'Foto do ponto Portaria',
    });
    expect(foto.getAttribute('src')).toBe(FOTO);
    expect(getComputedStyle(foto).objectFit).toBe('cover');
    expect(getComputedStyle(foto.parentElement!).aspectRatio.replace(/ /g, '')).toBe('16/9');
    // Only the tapped stop opens.
    expect(linhaDe('Lago').getAttribute('aria-expanded')).toBe('false');

    abrirLinha('Portaria');
    expect(linhaDe('Portaria').getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(document.querySelector('img')).toBeNull());
  });

  it('a stop without a photo link opens to nothing', async () => {
    await abrir(jardins);
    abrirLinha('Lago');
    expect(linhaDe('Lago').getAttribute('aria-expanded')).toBe('true');
    expect(conteudoDe('Lago')?.textContent).toBe('');
    expect(conteudoDe('Lago')?.querySelector('img, svg')).toBeNull();
  });

  it('a photo that fails to load gives way to a stand-in, never a broken image', async () => {
    await abrir(jardins);
    abrirLinha('Clube');
    const foto = within(conteudoDe('Clube')!).getByRole('img', { name: 'Foto do ponto Clube' });
    expect(substituto('Clube')).toBeNull();
    fireEvent.error(foto);
    expect(
      within(conteudoDe('Clube')!).queryByRole('img', { name: 'Foto do ponto Clube' }),
    ).toBeNull();
    expect(conteudoDe('Clube')?.querySelector('img')).toBeNull();
    expect(substituto('Clube')).not.toBeNull();
  });

  it('a photo link that is not a web link is never loaded', async () => {
    await abrir(jardins);
    abrirLinha('Praça');
    expect(conteudoDe('Praça')?.querySelector('img')).toBeNull();
    expect(substituto('Praça')).not.toBeNull();
  });

  it('draws the route: a blue bar through each row and a cyan dot on it', async () => {
    await abrir(jardins);
    const item = linhaDe('Lago').closest('li')!;
    const cores = [...item.querySelectorAll('[aria-hidden="true"]')].map((e) => ({
      cor: getComputedStyle(e).backgroundColor,
      largura: getComputedStyle(e).width,
    }));
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(cores).toEqual(
      expect.arrayContaining([
        { cor: rgb(lightCustomColors.sourceAzul), largura: '4px' },
        { cor: rgb(lightCustomColors.ciano), largura: '12px' },
      ]),
    );
  });

  it('follows the state: another selected line shows its stops, all closed', async () => {
    const bloc = await abrir(jardins);
    abrirLinha('Portaria');
    const lagos = linha('l2', 'Lagos', [ponto('Marina', FOTO, 9)]);
    await bloc.publicar(new LinhaSelecionadaState([jardins, lagos], lagos));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Marina']);
    expect(linhaDe('Marina').getAttribute('aria-expanded')).toBe('false');
  });
});
