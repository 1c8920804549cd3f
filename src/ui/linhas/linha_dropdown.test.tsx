import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../blocs/bloc_provider';
import { SelecionarLinhaEvent, StreamLinhasEvent } from '../../blocs/linha/linha_event';
import { LinhaSelecionadaState, LinhasStreamState } from '../../blocs/linha/linha_state';
import { LinhaDropdown } from './linha_dropdown';
import { linha, ponto, renderizar } from './test_support';
import { FakeLinhaBloc } from '../../test/fake_holders';

afterEach(cleanup);

const jardins = linha('l1', 'Jardins');
const lagos = linha('l2', 'Lagos');

const caixa = () => screen.getByRole('combobox', { name: 'Linha' });
function abrir() {
  fireEvent.mouseDown(caixa());
  return within(screen.getByRole('listbox'));
}

describe('LinhaDropdown', () => {
  it('asks for the live list once when created, also under strict mode', async () => {
    const bloc = new FakeLinhaBloc();
    render(
      <StrictMode>
        <BlocProvider blocs={[bloc]}>
          <LinhaDropdown />
        </BlocProvider>
      </StrictMode>,
    );
    await Promise.resolve();
    expect(bloc.eventos).toEqual([new StreamLinhasEvent()]);
  });

  it('shows the hint until a line is selected, and the entries in the state order', async () => {
    const bloc = new FakeLinhaBloc();
    renderizar(<LinhaDropdown />, [bloc]);
    expect(caixa().textContent).toBe('Escolha uma linha');
    await bloc.publicar(new LinhasStreamState([lagos, jardins], null));
    expect(caixa().textContent).toBe('Escolha uma linha');
    const opcoes = abrir().getAllByRole('option');
    expect(opcoes.map((o) => o.textContent)).toEqual(['Lagos', 'Jardins']);
    expect(opcoes.some((o) => o.getAttribute('aria-selected') === 'true')).toBe(false);
  });

  it('opens its list in a landmark named "Linhas", the screen under it hidden', async () => {
    const bloc = new FakeLinhaBloc();
    renderizar(<LinhaDropdown />, [bloc]);
    await bloc.publicar(new LinhasStreamState([lagos, jardins], null));
    abrir();
    const regiao = screen.getByRole('region', { name: 'Linhas' });
    expect(within(regiao).getByRole('listbox')).toBeTruthy();
    // Modal as before: the drop-down itself is out of reach while its list is open.
    expect(screen.queryByRole('combobox', { name: 'Linha' })).toBeNull();
  });

  it('sends the chosen line and shows it only once the holder publishes it', async () => {
    const bloc = new FakeLinhaBloc();
    renderizar(<LinhaDropdown />, [bloc]);
    await bloc.publicar(new LinhasStreamState([jardins, lagos], null));
    fireEvent.click(abrir().getByRole('option', { name: 'Lagos' }));
    expect(bloc.eventos.at(-1)).toEqual(new SelecionarLinhaEvent(lagos));
    expect((bloc.eventos.at(-1) as SelecionarLinhaEvent).linha).toBe(lagos);
    expect(caixa().textContent).toBe('Escolha uma linha');

    await bloc.publicar(new LinhaSelecionadaState([jardins, lagos], lagos));
    expect(caixa().textContent).toBe('Lagos');
    const opcoes = abrir();
    expect(opcoes.getByRole('option', { name: 'Lagos' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // Picking the entry already chosen is sent as well.
    fireEvent.click(opcoes.getByRole('option', { name: 'Lagos' }));
    expect(bloc.eventos.filter((e) => e instanceof SelecionarLinhaEvent)).toHaveLength(2);
  });

  it('follows live updates of the list and keeps naming the selected line', async () => {
    const bloc = new FakeLinhaBloc();
    renderizar(<LinhaDropdown />, [bloc]);
    await bloc.publicar(new LinhaSelecionadaState([jardins, lagos], jardins));
    // The selected line's document changed: its entry is a newer record, still the same line.
    const jardinsNovo = linha('l1', 'Jardins', [ponto('Portaria')]);
    const montes = linha('l3', 'Montes');
    await bloc.publicar(new LinhasStreamState([jardinsNovo, lagos, montes], jardins));
    expect(caixa().textContent).toBe('Jardins');
    const opcoes = abrir().getAllByRole('option');
    expect(opcoes.map((o) => o.textContent)).toEqual(['Jardins', 'Lagos', 'Montes']);
    expect(opcoes.map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it('names a selected line that the list no longer holds', async () => {
    const bloc = new FakeLinhaBloc();
    renderizar(<LinhaDropdown />, [bloc]);
    await bloc.publicar(new LinhaSelecionadaState([lagos], jardins));
    expect(caixa().textContent).toBe('Jardins');
    const opcoes = abrir().getAllByRole('option');
    expect(opcoes.map((o) => o.getAttribute('aria-selected'))).toEqual(['false']);
  });
});
