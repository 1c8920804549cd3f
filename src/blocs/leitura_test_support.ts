// Test kit: what the holders logged about documents they left out of a list.
import { onTestFinished, vi } from 'vitest';
import { Log } from '../log';

export interface DocumentoPulado {
  /** The message of the log entry. */
  readonly mensagem: string;
  readonly erro: unknown;
}

/** Records every warning of this test (kept off the console); `pulados(path)` those naming it. */
export function avisosDeLeitura() {
  const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
  onTestFinished(() => aviso.mockRestore());
  return {
    pulados(caminho: string): DocumentoPulado[] {
      return aviso.mock.calls
        .filter(([mensagem]) => typeof mensagem === 'string' && mensagem.includes(` ${caminho} `))
        .map(([mensagem, erro]) => ({ mensagem: mensagem as string, erro }));
    },
  };
}
