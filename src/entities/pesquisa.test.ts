import { afterEach, describe, expect, it, vi } from 'vitest';
import { PESQUISA_URL_FALLBACK, Pesquisa, pesquisaUrlPadrao } from './pesquisa';

const valid = { ativo: true, versao: 2, url: 'https://example.org/s', intervalo: 30 };
const text = (changes: Record<string, unknown>) => JSON.stringify({ ...valid, ...changes });

describe('Pesquisa.fromJsonText', () => {
  it('builds from a valid text', () => {
    const p = Pesquisa.fromJsonText(JSON.stringify(valid));
    expect(p).toMatchObject(valid);
    expect(p.equals(new Pesquisa(valid))).toBe(true);
    expect(p.equals(new Pesquisa({ ...valid, versao: 3 }))).toBe(false);
  });

  it.each([
    ['versao 1.0', '{"ativo": true, "versao": 1.0, "url": "u", "intervalo": 7}'],
    ['intervalo 7.5', '{"ativo": true, "versao": 1, "url": "u", "intervalo": 7.5}'],
    ['intervalo 7e0', '{"ativo": true, "versao": 1, "url": "u", "intervalo": 7e0}'],
    ['intervalo "7"', text({ intervalo: '7' })],
    ['versao null', text({ versao: null })],
    ['url absent', text({ url: undefined })],
    ['url number', text({ url: 1 })],
    ['ativo "true"', text({ ativo: 'true' })],
    ['ativo absent', text({ ativo: undefined })],
    ['not an object', '[true, 1, "u", 7]'],
    ['null', 'null'],
  ])('rejects %s', (_, bad) => {
    expect(() => Pesquisa.fromJsonText(bad)).toThrow(TypeError);
  });

  it('fails on a text that is not JSON', () => {
    expect(() => Pesquisa.fromJsonText('{"ativo": true')).toThrow(SyntaxError);
  });
});

describe('default survey', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('encodes ativo, versao, url, intervalo in that order and decodes back', () => {
    const padrao = Pesquisa.textoPadrao('https://example.org/form?a=1&b="2"');
    expect(Object.keys(JSON.parse(padrao))).toEqual(['ativo', 'versao', 'url', 'intervalo']);
    expect(Pesquisa.fromJsonText(padrao)).toMatchObject({
      ativo: true,
      versao: 1,
      url: 'https://example.org/form?a=1&b="2"',
      intervalo: 7,
    });
  });

  it.each([
    ['https://forms.example.org/x', 'https://forms.example.org/x'],
    ['', PESQUISA_URL_FALLBACK],
    ['   ', PESQUISA_URL_FALLBACK],
  ])('takes the link from the build setting %j', (setting, expected) => {
    vi.stubEnv('VITE_PESQUISA_URL_PADRAO', setting);
    expect(pesquisaUrlPadrao()).toBe(expected);
  });
});
