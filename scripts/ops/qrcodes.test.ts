import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readQuery } from '../../src/routing/locations';
import { gravarQrCode, linkDeCheckin, nomeDoArquivo, urlBase } from './qrcodes';

describe('the check-in link', () => {
  it.each([
    ['https://movira.web.app', 'carro-101', 'https://movira.web.app/checkin?carro=carro-101'],
    ['https://movira.web.app/', 'carro-101', 'https://movira.web.app/checkin?carro=carro-101'],
    ['https://example.org/app//', 'c1', 'https://example.org/app/checkin?carro=c1'],
    ['http://127.0.0.1:5173', 'c1', 'http://127.0.0.1:5173/checkin?carro=c1'],
    ['https://movira.web.app', 'A&B=C #1', 'https://movira.web.app/checkin?carro=A%26B%3DC%20%231'],
    ['https://movira.web.app', 'ônibus+1', 'https://movira.web.app/checkin?carro=%C3%B4nibus%2B1'],
  ])('%s with %s gives %s', (base, id, link) => {
    expect(linkDeCheckin(urlBase(base), id)).toBe(link);
  });

  it.each(['carro-101', 'A&B=C #1', 'ônibus+1', '100%'])(
    'gives the id back to the app as it is: %s',
    (id) => {
      const link = new URL(linkDeCheckin(urlBase('https://x.org'), id));
      expect(link.pathname).toBe('/checkin');
      expect([...readQuery(link.search)]).toEqual([['carro', id]]);
    },
  );

  it.each([
    ['movira.web.app', /não é um endereço completo/],
    ['javascript:alert(1)', /precisa ser http\(s\)/],
    ['ftp://movira.web.app', /precisa ser http\(s\)/],
    ['https://movira.web.app/?x=1', /não pode ter "\?"/],
    ['https://movira.web.app/#/mapa', /não pode ter/],
    ['https://user:pw@movira.web.app', /usuário e senha/],
  ])('refuses the base %s', (base, erro) => {
    expect(() => urlBase(base)).toThrow(erro);
  });
});

describe('the QR code files', () => {
  it('are named by the encoded id, never a path', () => {
    expect(nomeDoArquivo('carro-101', 'svg')).toBe('carro-101.svg');
    expect(nomeDoArquivo('a b/..', 'png')).toBe('a%20b%2F...png');
  });

  it('are an SVG or a PNG image', async () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'qrcodes-'));
    const link = 'https://movira.web.app/checkin?carro=carro-101';
    await gravarQrCode(link, path.join(pasta, 'a.svg'), 'svg');
    await gravarQrCode(link, path.join(pasta, 'a.png'), 'png');
    expect(readFileSync(path.join(pasta, 'a.svg'), 'utf8')).toMatch(/^<svg [^>]*viewBox/);
    const png = readFileSync(path.join(pasta, 'a.png'));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(1024);
  });
});
