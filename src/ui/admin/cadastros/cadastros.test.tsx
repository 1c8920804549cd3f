/*
 * Drives the registrations screen through its list, its approve and refuse buttons and its form
 * for revoking access. Each test renders over fake sources, publishes registrations when it needs
 * rows, and reads `chamadas` to see what reached the backend. The two actions that take something
 * away are tested on both sides of their dialog: nothing is called before the confirmation, and
 * exactly one call follows it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CadastroEmAberto } from '../../../admin/cadastros';
import { FalhaDaChamada } from '../../../admin/chamar';
import { fontesDeTeste, renderizarNoConsole } from '../test_support';
import { Cadastros } from './cadastros';

afterEach(cleanup);

/**
 * Pending, with a passenger document. The record's own e-mail is null, so the address shown must
 * come from the document.
 */
const bia: CadastroEmAberto = {
  uid: 'bia',
  situacao: 'pendente',
  revogado: false,
  em: new Date(2026, 10, 3, 9, 5),
  email: null,
  passageiro: {
    nome: 'Bia Lima',
    email: 'bia@ex.com',
    residencial: 'Vale do Sol',
    quadra: '4',
    lote: '12',
  },
};
/**
 * The opposite case: no document, and both refused and revoked, so it shows which of the two
 * states the row names.
 */
const semDocumento: CadastroEmAberto = {
  uid: 'caio',
  situacao: 'recusado',
  revogado: true,
  em: new Date(2026, 10, 2, 18, 40),
  email: 'caio@ex.com',
  passageiro: null,
};

/**
 * Finds a row by its accessible label, which is the name the screen settled on for that
 * registration.
 */
const linha = (nome: string) => screen.getByRole('listitem', { name: nome });
const clicar = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('Cadastros', () => {
  it('lists each registration with who, where, when and its state', async () => {
    const { fontes, cadastros } = fontesDeTeste();
    await renderizarNoConsole(<Cadastros />, fontes);
    // Nothing has been published yet, so the screen must show that it is loading and not that the
    // list is empty.
    expect(screen.getByLabelText('Carregando os cadastros')).toBeTruthy();
    // The third entry is refused but not revoked, to tell that state apart from the second's.
    await cadastros.publicar([
      bia,
      semDocumento,
      { ...bia, uid: 'd', situacao: 'recusado', passageiro: { ...bia.passageiro!, nome: 'Dora' } },
    ]);

    const primeira = within(linha('Bia Lima'));
    expect(primeira.getByText('bia@ex.com')).toBeTruthy();
    expect(primeira.getByText('Vale do Sol · Quadra 4 · Lote 12')).toBeTruthy();
    // The date sits in its own `time` element, so the line is found by its opening words and then
    // read whole.
    expect(primeira.getByText(/Aguardando aprovação/).textContent).toBe(
      'Aguardando aprovação · 03/11 09:05',
    );
    expect(primeira.getByRole('button', { name: 'Recusar Bia Lima' })).toBeTruthy();
    // No passenger document: the e-mail the record keeps.
    const segunda = within(linha('caio@ex.com'));
    // Revoked wins over refused when a record is both.
    expect(segunda.getByText(/Acesso revogado/).textContent).toBe('Acesso revogado · 02/11 18:40');
    // Only a pending registration can be refused, so this row offers approval alone.
    expect(segunda.queryByRole('button', { name: /Recusar/ })).toBeNull();
    // Two of the records are refused, but the revoked one reads otherwise, which leaves one.
    expect(screen.getAllByText(/^Recusado/)).toHaveLength(1);
  });

  it('says when nothing waits, and when the list cannot be read', async () => {
    const { fontes, cadastros } = fontesDeTeste();
    await renderizarNoConsole(<Cadastros />, fontes);
    await cadastros.publicar([]);
    expect(screen.getByText('Nenhum cadastro aguardando')).toBeTruthy();
    // The failure comes after a list was read, and must still be announced.
    await cadastros.falhar(new Error('permission-denied'));
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível ler os cadastros.');
  });

  it('approves with progress on the button, then says so', async () => {
    // Captures the promise's resolver, so the call stays open until the test answers it and the
    // state in between can be examined.
    let responder: (r: unknown) => void = () => {};
    const { fontes, cadastros, chamadas } = fontesDeTeste([
      () => new Promise((r) => (responder = r)),
    ]);
    await renderizarNoConsole(<Cadastros />, fontes);
    await cadastros.publicar([bia]);
    const aprovar = screen.getByRole('button', { name: 'Aprovar Bia Lima' });
    await clicar(aprovar);
    expect(chamadas).toEqual([{ nome: 'aprovarCadastro', pedido: { uid: 'bia' } }]);
    // Disabled while the call is open, which also keeps a second press from sending it twice.
    expect((aprovar as HTMLButtonElement).disabled).toBe(true);
    expect(within(aprovar).getByRole('progressbar')).toBeTruthy();
    await act(async () => responder({ desfecho: 'concedido' }));
    expect(screen.getByText('Cadastro de Bia Lima aprovado')).toBeTruthy();
    // The fake list has published nothing new, so the same row is still there and its button works
    // again.
    expect((aprovar as HTMLButtonElement).disabled).toBe(false);
  });

  it('refuses only once confirmed, and shows the backend’s message when it fails', async () => {
    const { fontes, cadastros, chamadas } = fontesDeTeste([
      () =>
        Promise.reject(
          new FalhaDaChamada('Esse cadastro já foi decidido.', 'functions/failed-precondition'),
        ),
    ]);
    await renderizarNoConsole(<Cadastros />, fontes);
    await cadastros.publicar([bia]);
    await clicar(screen.getByRole('button', { name: 'Recusar Bia Lima' }));
    const dialogo = screen.getByRole('dialog', { name: 'Recusar o cadastro?' });
    await clicar(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // The dialog leaves with a transition, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chamadas).toEqual([]);

    await clicar(screen.getByRole('button', { name: 'Recusar Bia Lima' }));
    await clicar(
      within(screen.getByRole('dialog', { name: 'Recusar o cadastro?' })).getByRole('button', {
        name: 'Recusar',
      }),
    );
    expect(chamadas).toEqual([{ nome: 'recusarCadastro', pedido: { uid: 'bia' } }]);
    // The rejection's own message reaches the snackbar, not a general text.
    expect(await screen.findByText('Esse cadastro já foi decidido.')).toBeTruthy();
  });

  it('revokes an account by e-mail after a dialog naming it', async () => {
    const { fontes, chamadas } = fontesDeTeste([
      async () => ({ uid: 'x', email: 'rui@ex.com', perfil: 'Passageiro' }),
    ]);
    await renderizarNoConsole(<Cadastros />, fontes);
    const email = screen.getByRole('textbox', { name: 'E-mail' });
    // With the field empty the press gives an error and opens no dialog.
    await clicar(screen.getByRole('button', { name: 'Revogar acesso' }));
    expect(screen.getByText('Informe o e-mail da conta')).toBeTruthy();
    // Typed with spaces around it; the dialog and the call are both expected to use the trimmed
    // address.
    fireEvent.change(email, { target: { value: ' rui@ex.com ' } });
    await clicar(screen.getByRole('button', { name: 'Revogar acesso' }));
    const dialogo = screen.getByRole('dialog', { name: 'Revogar o acesso?' });
    expect(dialogo.textContent).toContain('rui@ex.com');
    // Opening the dialog has not called anything; only its confirm button does.
    expect(chamadas).toEqual([]);
    await clicar(within(dialogo).getByRole('button', { name: 'Revogar' }));
    expect(chamadas).toEqual([{ nome: 'revogarAcesso', pedido: { email: 'rui@ex.com' } }]);
    expect(await screen.findByText('Acesso de rui@ex.com revogado')).toBeTruthy();
  });
});
