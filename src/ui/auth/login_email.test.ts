import { describe, expect, it } from 'vitest';
import { dominioLoginNumerico, emailDeLogin } from './login_email';

describe('emailDeLogin', () => {
  it.each([
    ['a bare registration number', '1234567', '1234567@d.example'],
    ['a number with spaces around it', '  1234567 \t', '1234567@d.example'],
    ['seven digits inside other text', 'mat1234567x', 'mat1234567x@d.example'],
    ['more than seven digits', '123456789', '123456789@d.example'],
    ['six digits', '123456', '123456'],
    ['digits split by a space', '123 4567', '123 4567'],
    ['an address with seven digits', 'joao1234567@ex.com', 'joao1234567@ex.com'],
    ['an address, trimmed', ' ana@ex.com ', 'ana@ex.com'],
    ['an empty text', '', ''],
    ['spaces only', '   ', ''],
    ['non-ASCII digits', '١٢٣٤٥٦٧', '١٢٣٤٥٦٧'],
  ])('%s', (_caso, texto, esperado) => {
    expect(emailDeLogin(texto, 'd.example')).toBe(esperado);
  });

  it('uses the build setting, or the default domain without one', () => {
    expect(dominioLoginNumerico).toBe(
      import.meta.env.VITE_DOMINIO_LOGIN_NUMERICO || 'motorista.movira.app',
    );
    expect(emailDeLogin('7654321')).toBe(`7654321@${dominioLoginNumerico}`);
  });
});
