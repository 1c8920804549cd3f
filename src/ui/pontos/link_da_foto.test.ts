import { describe, expect, it } from 'vitest';
import { linkDaFoto } from './link_da_foto';

const APP = 'https://app.exemplo.com/linhas';
const APP_LOCAL = 'http://localhost:4173/linhas';

describe('linkDaFoto', () => {
  describe('https links and the app own relative links are loaded', () => {
    it.each([
      ['https://f.exemplo.com/a.jpg', 'https://f.exemplo.com/a.jpg'],
      ['https://f.exemplo.com/a b.jpg', 'https://f.exemplo.com/a%20b.jpg'],
      ['HTTPS://F.EXEMPLO.COM/a.jpg', 'https://f.exemplo.com/a.jpg'],
      ['  https://f.exemplo.com/a.jpg\n', 'https://f.exemplo.com/a.jpg'],
      ['/demo/pontos/lago.svg', 'https://app.exemplo.com/demo/pontos/lago.svg'],
      ['demo/pontos/lago.svg', 'https://app.exemplo.com/demo/pontos/lago.svg'],
      ['./lago.svg', 'https://app.exemplo.com/lago.svg'],
      ['../../lago.svg', 'https://app.exemplo.com/lago.svg'],
      ['lago.svg?v=2#x', 'https://app.exemplo.com/lago.svg?v=2#x'],
    ])('%j loads as %j', (foto, esperado) => {
      expect(linkDaFoto(foto, APP)).toBe(esperado);
    });
  });

  describe('anything else is never handed to the browser', () => {
    it.each([
      ['', 'empty'],
      ['   ', 'blank'],
      ['http://f.exemplo.com/a.jpg', 'plain http'],
      ['HTTP://app.exemplo.com/a.jpg', 'plain http, even to the app own host'],
      ['//f.exemplo.com/a.jpg', 'protocol-relative'],
      ['//app.exemplo.com/a.jpg', 'protocol-relative to the app own host'],
      ['\\\\f.exemplo.com/a.jpg', 'backslashes read as slashes'],
      ['/\\f.exemplo.com/a.jpg', 'slash and backslash'],
      ['/\t/f.exemplo.com/a.jpg', 'a tab the parser drops between the slashes'],
      [' //f.exemplo.com/a.jpg', 'leading space before the slashes'],
      ['javascript:alert(1)', 'script'],
      [' JavaScript:alert(1)', 'script, with a space and capitals'],
      ['java\tscript:alert(1)', 'script, with a tab the parser drops'],
      ['data:image/png;base64,AAAA', 'data'],
      ['file:///etc/passwd', 'file'],
      ['ftp://f.exemplo.com/a.jpg', 'ftp'],
      ['https://[::1', 'not a URL'],
    ])('%j (%s) is not loaded', (foto) => {
      expect(linkDaFoto(foto, APP)).toBeNull();
    });
  });

  it.each([
    ['/demo/pontos/lago.svg', 'http://localhost:4173/demo/pontos/lago.svg'],
    ['lago.svg', 'http://localhost:4173/lago.svg'],
    ['http://localhost:4173/lago.svg', null],
    ['//localhost:4173/lago.svg', null],
  ])('served over http (the local build), the relative %j loads as %j', (foto, esperado) => {
    expect(linkDaFoto(foto, APP_LOCAL)).toBe(esperado);
  });
});
