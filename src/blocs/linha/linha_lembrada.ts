import { Log } from '../../log';
import { armazenamentoDoNavegador, type Armazenamento } from '../../platform/armazenamento';

/** The id of the line last chosen on this device, kept between starts of the app. */
export interface LinhaLembrada {
  /** The remembered id; null when there is none or it cannot be read. */
  ler(): string | null;
  lembrar(id: string): void;
  esquecer(): void;
}

const CHAVE = 'movira.linhaSelecionada';

/**
 * Kept in the browser's storage. Any refusal (no storage, quota, privacy mode) only means the
 * line is not remembered: it is logged and the app goes on.
 */
export function linhaLembradaNoAparelho(
  armazenamento: Armazenamento | null = armazenamentoDoNavegador(),
): LinhaLembrada {
  const tentar = <T>(acao: string, fazer: (a: Armazenamento) => T): T | null => {
    if (!armazenamento) return null;
    try {
      return fazer(armazenamento);
    } catch (erro) {
      Log.instance.w(`the chosen line could not be ${acao}`, erro);
      return null;
    }
  };
  return {
    ler: () => tentar('read back', (a) => a.getItem(CHAVE)) || null,
    lembrar: (id) => tentar('remembered', (a) => a.setItem(CHAVE, id)),
    esquecer: () => tentar('forgotten', (a) => a.removeItem(CHAVE)),
  };
}

/** Remembers nothing: holders made outside the app (tests, tools) leave the device alone. */
export const semLembranca: LinhaLembrada = {
  ler: () => null,
  lembrar: () => {},
  esquecer: () => {},
};
