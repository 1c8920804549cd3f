import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HorariosPorLinhaState } from '../../blocs/horario/horario_state';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import { DIAS } from '../../entities/dias';
import { Linhas } from './linhas';
import { horario, linha, ponto, renderizar } from './test_support';
import { FakeHorarioBloc, FakeLinhaBloc } from '../../test/fake_holders';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function abrir() {
  const linhaBloc = new FakeLinhaBloc();
  const horarioBloc = new FakeHorarioBloc();
  const jardins = linha('l1', 'Jardins', [ponto('Portaria', '', 0), ponto('Lago', '', 1)]);
  await linhaBloc.publicar(new LinhaSelecionadaState([jardins], jardins));
  await horarioBloc.publicar(new HorariosPorLinhaState([horario('h1', DIAS.util, ['06:30'])]));
  renderizar(<Linhas />, [linhaBloc, horarioBloc]);
  return { linhaBloc, horarioBloc };
}

const aba = (nome: string) => screen.getByRole('tab', { name: nome });
/** The tab whose page can be reached, and whether the other page is out of reach. */
function atual() {
  const selecionada = screen.getAllByRole('tab').find((t) => t.ariaSelected === 'true');
  const paginas = screen.getAllByRole('tabpanel', { hidden: true });
  const ativas = paginas.filter((p) => !p.hasAttribute('inert'));
  expect(ativas).toHaveLength(1);
  expect(ativas[0].getAttribute('aria-labelledby')).toBe(selecionada?.id);
  return selecionada?.textContent;
}

/**
 * A pointer gesture over the pages by (dx, dy) over `ms` milliseconds, ending with the click the
 * browser sends after a release. Event times come from the (faked) date.
 */
function arrastar(dx: number, dy = 0, ms = 400, tipo = 'touch') {
  vi.useFakeTimers({ toFake: ['Date'] });
  const alvo = screen.getByText('Portaria');
  const base = { pointerId: 1, isPrimary: true, pointerType: tipo, button: 0 };
  const em = (f: number) => {
    vi.setSystemTime(1000 + ms * f);
    return { ...base, clientX: 200 + dx * f, clientY: 300 + dy * f };
  };
  fireEvent.pointerDown(alvo, em(0));
  for (const f of [0.25, 0.5, 1]) fireEvent.pointerMove(alvo, em(f));
  fireEvent.pointerUp(alvo, em(1));
  fireEvent.click(alvo);
  vi.useRealTimers();
}

describe('Linhas', () => {
  it('starts on "Pontos", with both tabs drawn as icon and label', async () => {
    await abrir();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Pontos', 'Horários']);
    for (const t of screen.getAllByRole('tab')) expect(t.querySelector('svg')).not.toBeNull();
    expect(atual()).toBe('Pontos');
    expect(screen.getByText('Portaria')).toBeTruthy();
  });

  it('switches by tapping a tab, and back', async () => {
    await abrir();
    fireEvent.click(aba('Horários'));
    expect(atual()).toBe('Horários');
    expect(screen.getByRole('button', { name: 'ÚTIL' })).toBeTruthy();
    fireEvent.click(aba('Pontos'));
    expect(atual()).toBe('Pontos');
  });

  it.each([
    ['a long swipe to the left', -150, 0, 400, 'Horários'],
    ['a quick short flick to the left', -30, 0, 40, 'Horários'],
    ['a short slow drag', -30, 0, 400, 'Pontos'],
    ['a mostly vertical movement', -60, 120, 400, 'Pontos'],
    ['a swipe to the right on the first page', 150, 0, 400, 'Pontos'],
  ])('%s leaves the tab on the right page', async (_c, dx, dy, ms, esperada) => {
    await abrir();
    arrastar(dx, dy, ms);
    expect(atual()).toBe(esperada);
  });

  it('swipes back to "Pontos" from "Horários", also with a mouse', async () => {
    await abrir();
    arrastar(-150, 0, 400, 'mouse');
    expect(atual()).toBe('Horários');
    arrastar(150, 0, 400, 'mouse');
    expect(atual()).toBe('Pontos');
    arrastar(150);
    expect(atual()).toBe('Pontos');
  });

  it('a swipe over a stop does not open it; a plain tap does', async () => {
    await abrir();
    const linha = () => screen.getByRole('button', { name: 'Portaria' });
    arrastar(-30, 0, 400);
    expect(linha().getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(linha());
    expect(linha().getAttribute('aria-expanded')).toBe('true');
  });
});
