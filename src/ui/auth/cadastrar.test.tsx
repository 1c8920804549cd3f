import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CriarUsuarioAuthEvent } from '../../blocs/auth/auth_event';
import { ErroAuthState, LoginState, LogoutState } from '../../blocs/auth/auth_state';
import { StreamResidenciaisEvent } from '../../blocs/residencial/residencial_event';
import { ListarResidenciais } from '../../blocs/residencial/residencial_state';
import { readQuery } from '../../routing/locations';
import { Cadastrar } from './cadastrar';
import { emErro, mensagemDe, renderizar, residencial, usuario } from './test_support';
import { FakeAuthBloc, FakeResidencialBloc } from '../../test/fake_holders';

afterEach(cleanup);

const jardins = residencial('r2', 'Jardins');
const lagos = residencial('r1', 'Lagos');

function abrir(inicio = '/cadastrar') {
  const auth = new FakeAuthBloc();
  const residenciais = new FakeResidencialBloc();
  const params = readQuery(new URL(inicio, 'http://app').search);
  const tela = renderizar(<Cadastrar params={params} />, {
    blocs: [auth, residenciais],
    inicio,
    caminho: '/cadastrar',
  });
  return { auth, residenciais, ...tela };
}

const campo = (rotulo: string) => screen.getByLabelText(rotulo);
const digitar = (rotulo: string, texto: string) =>
  fireEvent.change(campo(rotulo), { target: { value: texto } });
const cadastrar = () => fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
const seletor = () => screen.getByRole('combobox', { name: 'Residencial' });

function escolher(nome: string) {
  fireEvent.mouseDown(seletor());
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: nome }));
}

/** Fills every field; `senha` and `confirmacao` default to the same text. */
async function preencher(
  residenciais: FakeResidencialBloc,
  campos: Partial<
    Record<'Quadra' | 'Lote' | 'Nome' | 'Email' | 'Senha' | 'Confirme a senha', string>
  > = {},
) {
  await residenciais.publicar(new ListarResidenciais([lagos, jardins]));
  escolher('Jardins');
  const todos = {
    Quadra: ' Q7 ',
    Lote: ' 12 ',
    Nome: ' Ana Souza ',
    Email: ' ana@ex.com ',
    Senha: 'segredo ',
    'Confirme a senha': 'segredo ',
    ...campos,
  };
  for (const [rotulo, texto] of Object.entries(todos)) digitar(rotulo, texto);
}

describe('Cadastrar: residential areas', () => {
  it('asks for the live list once and shows the hint while it has not arrived', () => {
    const { residenciais } = abrir();
    expect(residenciais.eventos).toEqual([new StreamResidenciaisEvent()]);
    expect(seletor().textContent).toBe('Residencial');
    fireEvent.mouseDown(seletor());
    expect(within(screen.getByRole('listbox')).queryAllByRole('option')).toHaveLength(0);
  });

  it('lists the areas of the latest state in its order and shows the chosen one', async () => {
    const { residenciais } = abrir();
    await residenciais.publicar(new ListarResidenciais([lagos, jardins]));
    fireEvent.mouseDown(seletor());
    const opcoes = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(opcoes.map((o) => o.textContent)).toEqual(['Lagos', 'Jardins']);
    fireEvent.click(opcoes[1]);
    expect(seletor().textContent).toBe('Jardins');
  });
});

describe('Cadastrar: one-pass checks', () => {
  it('on an untouched screen shows every missing field under it and sends nothing', () => {
    const { auth } = abrir();
    cadastrar();
    // Read with the drop-down, as the text fields' messages are.
    expect(mensagemDe(seletor())).toBe('O residencial é obrigatório');
    expect(emErro(seletor())).toBe(true);
    expect(mensagemDe(campo('Quadra'))).toBe('A quadra é obrigatória');
    expect(mensagemDe(campo('Lote'))).toBe('O lote é obrigatório');
    expect(mensagemDe(campo('Nome'))).toBe('O nome é obrigatório');
    expect(mensagemDe(campo('Email'))).toBe('O email é obrigatório');
    expect(mensagemDe(campo('Senha'))).toBe('Defina uma senha');
    expect(emErro(campo('Confirme a senha'))).toBe(false);
    expect(auth.eventos).toEqual([]);
  });

  it('with only the confirmation different, adds that message alone and sends nothing', async () => {
    const { auth, residenciais } = abrir();
    await preencher(residenciais, { 'Confirme a senha': 'segredo' });
    cadastrar();
    expect(mensagemDe(campo('Confirme a senha'))).toBe('As senhas não são iguais');
    expect(['Quadra', 'Lote', 'Nome', 'Email', 'Senha'].some((r) => emErro(campo(r)))).toBe(false);
    expect(auth.eventos).toEqual([]);
  });

  it('clears the earlier messages on the next press', async () => {
    const { auth, residenciais } = abrir();
    cadastrar();
    await preencher(residenciais);
    cadastrar();
    expect(screen.queryByText('O residencial é obrigatório')).toBeNull();
    expect(mensagemDe(seletor())).toBeNull();
    expect(emErro(campo('Quadra'))).toBe(false);
    expect(auth.eventos).toHaveLength(1);
  });
});

describe('Cadastrar: the new passenger', () => {
  it('carries the trimmed texts, the chosen area and the trimmed password', async () => {
    const { auth, residenciais } = abrir();
    await preencher(residenciais, { Nome: '   ' });
    cadastrar();
    expect(auth.eventos).toHaveLength(1);
    const evento = auth.eventos[0] as CriarUsuarioAuthEvent;
    expect(evento).toBeInstanceOf(CriarUsuarioAuthEvent);
    expect(evento.senha).toBe('segredo');
    const p = evento.passageiro;
    expect([p.nome, p.email, p.quadra, p.lote]).toEqual(['', 'ana@ex.com', 'Q7', '12']);
    expect(p.residencial.path).toBe('residenciais/r2');
    expect(p.ref.parent.path).toBe('passageiros');
    expect([p.credencial, p.termo, p.pesquisa, p.fotoDePerfil]).toEqual([null, null, null, null]);
  });
});

describe('Cadastrar: session states', () => {
  it('shows account-creation failures under Email and Senha only, and a repeat shows none', async () => {
    const { auth, residenciais } = abrir();
    await preencher(residenciais, { Lote: '' });
    cadastrar();
    await auth.publicar(new ErroAuthState('weak-password', '', 'Escolha uma senha mais forte'));
    expect(emErro(campo('Email'))).toBe(true);
    expect(mensagemDe(campo('Email'))).toBeNull();
    expect(mensagemDe(campo('Senha'))).toBe('Escolha uma senha mais forte');
    expect(mensagemDe(campo('Lote'))).toBe('O lote é obrigatório');

    await auth.publicar(new LogoutState());
    await auth.publicar(
      new ErroAuthState('email-already-in-use', 'Esse email já está sendo utilizado'),
    );
    expect(mensagemDe(campo('Email'))).toBe('Esse email já está sendo utilizado');
    expect(emErro(campo('Senha'))).toBe(false);

    // The press clears it; the same failure again is not published.
    cadastrar();
    await auth.publicar(
      new ErroAuthState('email-already-in-use', 'Esse email já está sendo utilizado'),
    );
    expect(emErro(campo('Email'))).toBe(false);
  });

  // The router shows a bare "?" as no query at all.
  it.each([
    ['/cadastrar?redirectTo=/checkin&carro=ABC', '/checkin?carro=ABC'],
    ['/cadastrar', '/mapa'],
    ['/cadastrar?redirectTo=https://evil.example', '/mapa'],
  ])('once signed in, %s leads to %s, replacing the history', async (inicio, destino) => {
    const { auth, router } = abrir(inicio);
    await auth.publicar(new LoginState(usuario()));
    expect((await screen.findByTestId('onde')).textContent).toBe(destino);
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
