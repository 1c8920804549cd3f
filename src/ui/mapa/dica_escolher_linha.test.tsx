import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LinhaSelecionadaState, LinhasStreamState } from '../../blocs/linha/linha_state';
import { FakeLinhaBloc } from '../../test/fake_holders';
import { DicaEscolherLinha } from './dica_escolher_linha';
import { linha, ponto, renderizar } from './test_support';

afterEach(cleanup);

const azul = linha('azul', [ponto('Portaria', -19.9, -43.9)]);
const dica = () => screen.queryByRole('status');

describe('DicaEscolherLinha', () => {
  it('asks for a line while none is chosen, goes with a choice and comes back without one', async () => {
    const bloc = new FakeLinhaBloc();
    renderizar(<DicaEscolherLinha />, { blocs: [bloc] });
    expect(dica()?.textContent).toBe('Escolha uma linha no alto da tela para ver os ônibus');

    // The list alone chooses nothing.
    await bloc.publicar(new LinhasStreamState([azul], null));
    expect(dica()).not.toBeNull();

    await bloc.publicar(new LinhaSelecionadaState([azul], azul));
    expect(dica()).toBeNull();
    // Later lists keep the selection: still nothing to ask.
    await bloc.publicar(new LinhasStreamState([azul], azul));
    expect(dica()).toBeNull();

    await bloc.publicar(new LinhaSelecionadaState([azul], null));
    expect(dica()).not.toBeNull();
  });
});
