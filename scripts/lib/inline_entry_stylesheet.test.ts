import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inline_entry_stylesheet';

const css = '@font-face{font-family:Mulish;src:url(/assets/m.woff2)}';
const link = '<link rel="stylesheet" crossorigin href="/assets/index-abc.css">';

describe('the entry stylesheet in index.html', () => {
  it.each([
    [
      'a stylesheet of the bundle',
      { 'assets/index-abc.css': { type: 'asset', source: css } },
      `<style>${css}</style>`,
    ],
    [
      'one given as bytes',
      { 'assets/index-abc.css': { type: 'asset', source: new TextEncoder().encode(css) } },
      `<style>${css}</style>`,
    ],
    ['one not in the bundle', {}, link],
    ['a chunk, not an asset', { 'assets/index-abc.css': { type: 'chunk' } }, link],
    [
      'a text that would close the element',
      { 'assets/index-abc.css': { type: 'asset', source: 'a{}</style><b>' } },
      link,
    ],
  ])('%s', (_caso, bundle, esperado) => {
    const html = `<head>${link}<link rel="icon" href="/i.png"></head>`;
    expect(inlineStylesheets(html, bundle)).toBe(
      `<head>${esperado}<link rel="icon" href="/i.png"></head>`,
    );
  });
});
