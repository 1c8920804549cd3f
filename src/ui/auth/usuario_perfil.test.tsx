import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../theme';
import { usuario } from './test_support';
import { UsuarioPerfil } from './usuario_perfil';

afterEach(cleanup);

function abrir(displayName: string | null) {
  const { container } = render(
    <ThemeProvider theme={lightTheme}>
      <UsuarioPerfil usuario={usuario({ displayName })} raio={80} />
    </ThemeProvider>,
  );
  return container.querySelector('.MuiAvatar-root') as HTMLElement;
}

describe('UsuarioPerfil avatar', () => {
  it.each([null, ''])('is an empty circle for the display name %j', (displayName) => {
    const circulo = abrir(displayName);
    expect(circulo.querySelector('svg')).toBeNull();
    expect(circulo.childNodes).toHaveLength(0);
    // The header still says who is signed in.
    expect(screen.getByText('ana@ex.com')).toBeTruthy();
  });

  it('shows the first character, a whole one outside the basic plane too', () => {
    expect(abrir('𝒜na').textContent).toBe('𝒜');
  });
});
