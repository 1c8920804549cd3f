import { describe, expect, it } from 'vitest';
import { linkDaFoto } from './link_da_foto';

const APP = 'https://app.exemplo.com/linhas';

describe('linkDaFoto', () => {
  it.each([
    ['https://f.exemplo.com/a.jpg', 'https://f.exemplo.com/a.jpg'],
    ['http://f.exemplo.com/a b.jpg', 'http://f.exemplo.com/a%20b.jpg'],
    ['HTTPS://F.EXEMPLO.COM/a.jpg', 'https://f.exemplo.com/a.jpg'],
    ['/demo/pontos/lago.svg', 'https://app.exemplo.com/demo/pontos/lago.svg'],
    ['//f.exemplo.com/a.jpg', 'https://f.exemplo.com/a.jpg'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['http://[::1', null],
  ])('%j loads as %j', (foto, esperado) => {
    expect(linkDaFoto(foto, APP)).toBe(esperado);
  });
});
