import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { redeDoNavegador } from '../../platform/rede';
import { lightTheme } from '../../theme';
import { AvisoOffline, TEXTO_OFFLINE } from './aviso_offline';

/** The browser's network as a test sets it: navigator.onLine and its events. */
function redeDeTeste(online: boolean) {
  let atual = online;
  const alvo = new EventTarget();
  const win = {
    navigator: {
      get onLine() {
        return atual;
      },
    },
    addEventListener: alvo.addEventListener.bind(alvo),
    removeEventListener: alvo.removeEventListener.bind(alvo),
  } as unknown as Window;
  return {
    rede: redeDoNavegador(win),
    mudar(online: boolean) {
      atual = online;
      act(() => void alvo.dispatchEvent(new Event(online ? 'online' : 'offline')));
    },
  };
}

function mostrar(online: boolean) {
  const teste = redeDeTeste(online);
  render(
    <ThemeProvider theme={lightTheme}>
      <AvisoOffline rede={teste.rede} />
    </ThemeProvider>,
  );
  return teste;
}

afterEach(cleanup);

describe('the offline notice', () => {
  it('says so while the device is offline, in a status region, and goes when it is back', () => {
    const { mudar } = mostrar(true);
    const regiao = screen.getByRole('status');
    expect(regiao.textContent).toBe('');
    mudar(false);
    expect(regiao.textContent).toBe(TEXTO_OFFLINE);
    expect(TEXTO_OFFLINE).toBe('Sem conexão. Mostrando os últimos dados salvos neste aparelho.');
    mudar(true);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows at once when the app opens offline', () => {
    mostrar(false);
    expect(screen.getByRole('status').textContent).toBe(TEXTO_OFFLINE);
  });

  it('lets taps through to what is under it', () => {
    mostrar(false);
    expect(getComputedStyle(screen.getByRole('status')).pointerEvents).toBe('none');
  });
});
