import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssinarTermoEvent } from '../../blocs/auth/auth_event';
import { LoginState, PassageiroState } from '../../blocs/auth/auth_state';
import { BlocProvider } from '../../blocs/bloc_provider';
import { lightTheme } from '../../theme';
import { FakeAuthBloc, usuario } from '../auth/test_support';
import { passageiroCom, termo } from '../layout/test_support';
import { TermoDialog } from './termo_dialog';

afterEach(() => {
  cleanup();
  delete (window as { invadido?: unknown }).invadido;
});

function abrir(texto = '<p>Termos de uso.</p>') {
  const auth = new FakeAuthBloc();
  const t = termo('t2', texto, new Date(2024, 2, 5, 23, 30));
  const p = passageiroCom({ termo: 't1' });
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={lightTheme}>
      <BlocProvider blocs={[auth]}>
        <TermoDialog termo={t} passageiro={p} onClose={onClose} />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { auth, termo: t, passageiro: p, onClose, dialogo: screen.getByRole('dialog') };
}

const ok = () => screen.getByRole('button', { name: 'Ok' }) as HTMLButtonElement;
const caixa = () => screen.getByRole('checkbox', { name: 'Li e concordo.' }) as HTMLInputElement;

describe('TermoDialog: contents', () => {
  it('renders the terms as formatted blocks, then the date, the box and "Ok"', () => {
    const { dialogo } = abrir('<h1>Termos</h1><p>Primeiro.</p><ul><li>um</li><li>dois</li></ul>');
    expect(within(dialogo).getByRole('heading', { name: 'Termos' })).toBeTruthy();
    expect(
      within(dialogo)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['um', 'dois']);
    expect(dialogo.textContent).not.toContain('<p>');
    const data = within(dialogo).getByText('Atualizado em 05/03/2024');
    expect(getComputedStyle(data).fontStyle).toBe('italic');
    expect(getComputedStyle(data).fontSize).toBe('12px');
    const texto = dialogo.textContent ?? '';
    expect(texto.indexOf('Primeiro.')).toBeLessThan(texto.indexOf('Atualizado em'));
    expect(texto.indexOf('Atualizado em')).toBeLessThan(texto.indexOf('Li e concordo.'));
    expect(texto.indexOf('Li e concordo.')).toBeLessThan(texto.indexOf('Ok'));
  });

  it('drops scripts, event handlers and script links, and opens links beside the app', () => {
    const { dialogo } = abrir(
      '<p>Leia <a href="javascript:window.invadido=1">aqui</a> e ' +
        '<a href="https://associacao.example/termos">no site</a>.</p>' +
        '<img src="x" onerror="window.invadido=2">' +
        '<script>window.invadido=3</script>' +
        '<p onclick="window.invadido=4">Clique</p>',
    );
    expect(dialogo.querySelector('script')).toBeNull();
    expect(dialogo.querySelector('[onerror], [onclick]')).toBeNull();
    const aqui = within(dialogo).getByText('aqui');
    expect(aqui.getAttribute('href')).toBeNull();
    fireEvent.click(aqui);
    fireEvent.click(within(dialogo).getByText('Clique'));
    dialogo.querySelector('img')?.dispatchEvent(new Event('error'));
    expect((window as { invadido?: unknown }).invadido).toBeUndefined();

    const site = within(dialogo).getByRole('link', { name: 'no site' });
    expect(site.getAttribute('href')).toBe('https://associacao.example/termos');
    expect(site.getAttribute('target')).toBe('_blank');
    expect(site.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('styles "Ok" with the lime container colours', () => {
    abrir();
    fireEvent.click(caixa());
    const estilo = getComputedStyle(ok());
    const { limaContainer, onLimaContainer } = lightTheme.customColors;
    const cor = (hex: string) => {
      const el = document.createElement('i');
      el.style.color = hex;
      return el.style.color;
    };
    expect(estilo.backgroundColor).toBe(cor(limaContainer));
    expect(estilo.color).toBe(cor(onLimaContainer));
  });
});

describe('TermoDialog: accepting', () => {
  it('"Ok" follows the box: disabled at first, enabled ticked, disabled again unticked', () => {
    abrir();
    expect(caixa().checked).toBe(false);
    expect(ok().disabled).toBe(true);
    fireEvent.click(caixa());
    expect(ok().disabled).toBe(false);
    fireEvent.click(caixa());
    expect(ok().disabled).toBe(true);
    // The label toggles the box as well.
    fireEvent.click(screen.getByText('Li e concordo.'));
    expect(caixa().checked).toBe(true);
  });

  it('"Ok" signs with the passenger and the terms, and the dialog stays', () => {
    const { auth, passageiro, termo: t, onClose } = abrir();
    fireEvent.click(caixa());
    fireEvent.click(ok());
    expect(auth.eventos).toHaveLength(1);
    const [evento] = auth.eventos;
    expect(evento).toBeInstanceOf(AssinarTermoEvent);
    expect((evento as AssinarTermoEvent).passageiro).toBe(passageiro);
    expect((evento as AssinarTermoEvent).termo).toBe(t);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes only on a passenger state that names these terms', async () => {
    const { auth, onClose } = abrir();
    fireEvent.click(caixa());
    fireEvent.click(ok());
    await auth.publicar(new PassageiroState(usuario(), passageiroCom({ termo: 't1' })));
    await auth.publicar(new PassageiroState(usuario(), passageiroCom({ termo: null })));
    await auth.publicar(new LoginState(usuario()));
    expect(onClose).not.toHaveBeenCalled();
    // A failed write changes nothing: the box stays ticked and "Ok" may be pressed again.
    expect(caixa().checked).toBe(true);
    expect(ok().disabled).toBe(false);

    await auth.publicar(new PassageiroState(usuario(), passageiroCom({ termo: 't2' })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
