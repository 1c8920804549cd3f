import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../theme';
import { AvisoNaTelaDeInicio, CHAVE_DICA_FECHADA, DicaTelaDeInicio } from './dica_tela_de_inicio';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const TEXTO = /adicione o app à Tela de Início/;

/** This browser as a given device; `standalone` is Safari's own flag. */
function comoAparelho(userAgent: string, standalone?: boolean) {
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
  Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
  Object.defineProperty(navigator, 'standalone', { value: standalone, configurable: true });
}

const comTema = (ui: React.ReactNode) =>
  render(<ThemeProvider theme={lightTheme}>{ui}</ThemeProvider>);

afterEach(() => {
  cleanup();
  localStorage.clear();
  for (const chave of ['userAgent', 'maxTouchPoints', 'standalone'])
    delete (navigator as unknown as Record<string, unknown>)[chave];
});

describe('DicaTelaDeInicio, on the notices screen', () => {
  it.each<[string, string, boolean | undefined, boolean]>([
    ['iPhone Safari', IPHONE, false, true],
    ['iPhone, opened from the Home Screen', IPHONE, true, false],
    ['Android', ANDROID, undefined, false],
  ])('%s', (_caso, userAgent, standalone, mostrada) => {
    comoAparelho(userAgent, standalone);
    comTema(<DicaTelaDeInicio />);
    expect(screen.queryByText(TEXTO) !== null).toBe(mostrada);
  });

  it('closes and stays closed on this device', () => {
    comoAparelho(IPHONE, false);
    comTema(<DicaTelaDeInicio />);
    expect(screen.getByTestId('dica-tela-de-inicio').textContent).toContain(
      'toque no botão Compartilhar e em "Adicionar à Tela de Início"',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText(TEXTO)).toBeNull();
    expect(localStorage.getItem(CHAVE_DICA_FECHADA)).toBe('1');

    cleanup();
    comTema(<DicaTelaDeInicio />);
    expect(screen.queryByText(TEXTO)).toBeNull();
  });
});

describe('AvisoNaTelaDeInicio, on the stop card', () => {
  it('where the page cannot notify, the alert button explains the Home Screen', async () => {
    comoAparelho(IPHONE, false);
    comTema(<AvisoNaTelaDeInicio pedido={null} />);
    expect(screen.queryByText(TEXTO)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Avise-me quando estiver chegando' }));
    expect(screen.getByRole('dialog', { name: 'Alertas no iPhone' }).textContent).toMatch(TEXTO);
    fireEvent.click(screen.getByRole('button', { name: 'Entendi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An explicit ask: explained again on the next tap, whatever the notices screen remembers.
    fireEvent.click(screen.getByRole('button', { name: 'Avise-me quando estiver chegando' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('where the page can notify, explains once the alert is asked for', () => {
    comoAparelho(IPHONE, false);
    const { rerender } = comTema(<AvisoNaTelaDeInicio pedido={false} />);
    // The card's own button asks; this adds none.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <ThemeProvider theme={lightTheme}>
        <AvisoNaTelaDeInicio pedido={true} />
      </ThemeProvider>,
    );
    expect(screen.getAllByRole('dialog', { name: 'Alertas no iPhone' })).toHaveLength(1);
  });

  it.each<[string, string, boolean | undefined]>([
    ['installed on the iPhone', IPHONE, true],
    ['on Android', ANDROID, undefined],
  ])('adds nothing %s', (_caso, userAgent, standalone) => {
    comoAparelho(userAgent, standalone);
    const { rerender, container } = comTema(<AvisoNaTelaDeInicio pedido={null} />);
    rerender(
      <ThemeProvider theme={lightTheme}>
        <AvisoNaTelaDeInicio pedido={true} />
      </ThemeProvider>,
    );
    expect(container.innerHTML).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
