import { describe, expect, it } from 'vitest';
import { PERFILDEACESSO } from '../entities/perfil_de_acesso';
import {
  caminhoRelativo,
  handleDe,
  perfisDaRota,
  perfisDoCaminho,
  rootPageOf,
  rootScreenName,
  ROTA,
  rotaContem,
  topoTranslucido,
} from './rotas';

describe('screen names for analytics', () => {
  it.each([
    ['/perfil', 'Perfil'],
    ['/perfil/', 'Perfil'],
    ['/perfil/credencial', 'Credencial'],
    ['/perfil/credencial/', 'Credencial'],
    // Routes without a name report their path.
    ['/splash', '/splash'],
    ['/splash/', '/splash'],
    ['/login', '/login'],
    ['/cadastrar', '/cadastrar'],
    // Shell routes are not observed; unknown paths have no name.
    ['/mapa', null],
    ['/linhas', null],
    ['/checkin', null],
    ['/corrida', null],
    ['/alertas', null],
    ['/', null],
    ['/nada', null],
    ['/perfil/outra', null],
  ])('%s is reported as %s', (path, name) => {
    expect(rootScreenName(path)).toBe(name);
  });
});

describe('pages of the root navigator', () => {
  it.each([
    ['/mapa', 'shell'],
    ['/linhas/', 'shell'],
    ['/checkin', 'shell'],
    ['/corrida', 'shell'],
    ['/alertas', 'shell'],
    ['/admin', 'shell'],
    ['/admin/cadastros', 'shell'],
    ['/admin/relatorios/', 'shell'],
    ['/perfil', '/perfil'],
    ['/perfil/credencial', '/perfil/credencial'],
    ['/login', '/login'],
    ['/nada', '/nada'],
  ])('%s is shown by the page %s', (path, page) => {
    expect(rootPageOf(path)).toBe(page);
  });
});

describe('route facts', () => {
  it('only the map has the translucent top bar', () => {
    expect(Object.values(ROTA).filter(topoTranslucido)).toEqual(['/mapa']);
  });

  it.each([
    [ROTA.mapa, { name: 'Mapa' }],
    [ROTA.checkin, { name: 'Check-in' }],
    [ROTA.perfil, { name: 'Perfil', overlay: true }],
    [ROTA.credencial, { name: 'Credencial', overlay: true }],
    [ROTA.cadastrar, { overlay: true }],
    [ROTA.login, {}],
    [ROTA.admin, {}],
    [ROTA.adminCadastros, { name: 'Cadastros' }],
    [ROTA.adminAlertas, { name: 'Enviar alerta' }],
    [ROTA.adminAgora, { name: 'Agora' }],
    [ROTA.adminRelatorios, { name: 'Relatórios' }],
  ])('the handle of %s is %o', (rota, handle) => {
    expect(handleDe(rota)).toEqual(handle);
  });

  it('a child path is spelled relative to its parent', () => {
    expect(caminhoRelativo(ROTA.credencial, ROTA.perfil)).toBe('credencial');
    expect(() => caminhoRelativo(ROTA.mapa, ROTA.perfil)).toThrow();
  });
});

describe('routes of some profiles only', () => {
  const { administrador, motorista } = PERFILDEACESSO;
  it.each([
    ['/corrida', [motorista]],
    ['/corrida/', [motorista]],
    ['/admin', [administrador]],
    ['/admin/agora', [administrador]],
    ['/admin/nada/mais', [administrador]],
    ['/mapa', null],
    ['/perfil/credencial', null],
    ['/administracao', null],
    ['/', null],
  ])('%s is for %o', (caminho, perfis) => {
    expect(perfisDoCaminho(caminho)).toEqual(perfis);
  });

  it('a route open to every profile has no list to give', () => {
    expect(perfisDaRota(ROTA.admin)).toEqual([administrador]);
    expect(() => perfisDaRota(ROTA.mapa)).toThrow();
  });

  it.each([
    [ROTA.admin, '/admin/cadastros', true],
    [ROTA.admin, '/admin', true],
    [ROTA.admin, '/administracao', false],
    [ROTA.mapa, '/mapa', true],
    [ROTA.linhas, '/mapa', false],
  ])('the entry %s is marked on %s: %s', (rota, caminho, marcada) => {
    expect(rotaContem(rota, caminho)).toBe(marcada);
  });
});
