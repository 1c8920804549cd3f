import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthEvent } from '../../blocs/auth/auth_event';
import { PesquisaMostradaEvent } from '../../blocs/auth/auth_event';
import { BlocProvider } from '../../blocs/bloc_provider';
import { browserLinks, linksPort } from '../../platform/links';
import { lightTheme } from '../../theme';
import { FakeAuthBloc } from '../../test/fake_holders';
import { passageiroCom, pesquisa } from '../layout/test_support';
import { PesquisaDialog } from './pesquisa_dialog';

afterEach(() => {
  cleanup();
  linksPort.reset();
  vi.restoreAllMocks();
});

/** Opens the dialog; `ordem` lists the events sent, the close and the links opened, in order. */
function abrir(url = 'https://pesquisa.example/form') {
  const ordem: string[] = [];
  const eventos: AuthEvent[] = [];
  const auth = new FakeAuthBloc();
  auth.add = (evento) => {
    eventos.push(evento);
    ordem.push(evento.constructor.name);
  };
  linksPort.set({
    openExternal: (link) => {
      ordem.push(`abriu ${link}`);
      return true;
    },
  });
  const p = passageiroCom({ pesquisa: 2 });
  const onClose = vi.fn(() => ordem.push('fechou'));
  render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={[auth]}>
        <PesquisaDialog pesquisa={pesquisa({ versao: 3, url })} passageiro={p} onClose={onClose} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { ordem, eventos, passageiro: p };
}

const tocar = (nome: string) => fireEvent.click(screen.getByRole('button', { name: nome }));

describe('PesquisaDialog', () => {
  it('shows the title, the invitation and "Cancelar" before "Responder"', () => {
    abrir();
    const dialogo = screen.getByRole('dialog', { name: 'Pesquisa' });
    expect(dialogo.textContent).toContain(
      'A Corvelina convida você a participar de uma pesquisa rápida para melhorar nossos ' +
        'serviços de transporte executivo.',
    );
    expect(
      within(dialogo)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'Responder']);
  });

  it.each([
    ['Cancelar', ['PesquisaMostradaEvent', 'fechou']],
    ['Responder', ['PesquisaMostradaEvent', 'fechou', 'abriu https://pesquisa.example/form']],
  ])('"%s" marks the version as shown, closes, and opens only its link', (botao, esperado) => {
    const { ordem, eventos, passageiro } = abrir();
    tocar(botao);
    expect(ordem).toEqual(esperado);
    const evento = eventos[0] as PesquisaMostradaEvent;
    expect(evento).toBeInstanceOf(PesquisaMostradaEvent);
    expect(evento.passageiro).toBe(passageiro);
    expect(evento.versao).toBe(3);
  });

  it.each(['javascript:alert(1)', 'not a link', 'file:///etc/passwd'])(
    '"Responder" with the link %j opens nothing and still marks the version',
    (url) => {
      const { ordem } = abrir(url);
      linksPort.set(browserLinks);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      tocar('Responder');
      expect(open).not.toHaveBeenCalled();
      expect(ordem).toEqual(['PesquisaMostradaEvent', 'fechou']);
    },
  );

  it('"Responder" opens a web link in a new browsing context, without opener', () => {
    abrir();
    linksPort.set(browserLinks);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    tocar('Responder');
    expect(open).toHaveBeenCalledWith(
      'https://pesquisa.example/form',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
