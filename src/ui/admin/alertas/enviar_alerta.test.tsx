/*
 * Checks the notice form through its fields and button, with fake sources recording each backend
 * call. The cases cover the check made on the press, the life of a notice's id across failures and
 * edits, and the counters under the fields.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fontesDeTeste, renderizarNoConsole } from '../test_support';
import { EnviarAlerta } from './enviar_alerta';

afterEach(cleanup);

const campo = (nome: string) => screen.getByRole('textbox', { name: nome });
/**
 * Replaces the field's whole value in one change event; nothing is appended to what was there.
 */
const digitar = (nome: string, texto: string) =>
  fireEvent.change(campo(nome), { target: { value: texto } });
/**
 * The async `act` lets the promises started by the press settle before the test goes on.
 */
const enviar = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' })));

describe('EnviarAlerta', () => {
  // Each text is one past its limit, 81 and 1001, and the two spaces count as empty because the
  // form trims before checking.
  it.each([
    ['both empty', '', '  ', ['Informe o título', 'Informe a mensagem']],
    ['a title too long', 'x'.repeat(81), 'ok', ['No máximo 80 caracteres']],
    ['a message too long', 'ok', 'y'.repeat(1001), ['No máximo 1000 caracteres']],
  ])('checks every field on the press: %s', async (_caso, titulo, mensagem, erros) => {
    const { fontes, chamadas } = fontesDeTeste();
    await renderizarNoConsole(<EnviarAlerta />, fontes);
    digitar('Título', titulo);
    digitar('Mensagem', mensagem);
    // Nothing is checked while typing.
    for (const erro of erros) expect(screen.queryByText(erro)).toBeNull();
    await enviar();
    for (const erro of erros) expect(screen.getByText(erro)).toBeTruthy();
    expect(chamadas).toEqual([]);
  });

  it('sends the texts trimmed, keeps one id across retries, and a new one once edited', async () => {
    const perdida = () => Promise.reject(new Error('O servidor não respondeu'));
    // Answers are used in call order: three lost ones, then a success on the fourth press.
    const { fontes, chamadas } = fontesDeTeste([perdida, perdida, perdida, async () => ({})]);
    await renderizarNoConsole(<EnviarAlerta />, fontes);
    digitar('Título', '  Portaria fechada ');
    digitar('Mensagem', ' Use o acesso norte. ');
    await enviar();
    expect(await screen.findByText('O servidor não respondeu')).toBeTruthy();
    await enviar();
    const [primeira, segunda] = chamadas.map((c) => c.pedido as { id: string });
    expect(primeira).toEqual({
      id: primeira.id,
      titulo: 'Portaria fechada',
      mensagem: 'Use o acesso norte.',
    });
    // Nothing was edited between the two presses, so the id and the texts are both unchanged.
    expect(segunda).toEqual(primeira);

    // This edit makes it another notice, so the third call must carry a new id.
    digitar('Mensagem', 'Use o acesso sul.');
    await enviar();
    const terceira = chamadas[2].pedido as { id: string };
    expect(terceira.id).not.toBe(primeira.id);

    await enviar();
    // The retry rule holds for the new id too: the fourth call repeats the third's.
    expect((chamadas[3].pedido as { id: string }).id).toBe(terceira.id);
    expect(await screen.findByText('Alerta enviado')).toBeTruthy();
    // The fields empty only after a success; the failures before it left the texts in place for
    // the retries.
    expect((campo('Título') as HTMLInputElement).value).toBe('');
  });

  it('counts what is typed against each limit', async () => {
    const { fontes } = fontesDeTeste();
    await renderizarNoConsole(<EnviarAlerta />, fontes);
    digitar('Título', ' Aviso ');
    // The spaces around the word are not counted, so seven typed characters show as five.
    expect(screen.getByText('5/80')).toBeTruthy();
    expect(screen.getByText('0/1000')).toBeTruthy();
  });
});
