/*
 * Checks a notice's two texts against being empty and against their limits, giving one message or
 * null per field so that the form can show both at once.
 */
import { LIMITES_DO_ALERTA } from '../../../admin/chamadas';

export interface ErrosDoAlerta {
  readonly titulo: string | null;
  readonly mensagem: string | null;
}

/**
 * The limit itself is allowed: with a maximum of 80, a text of 80 passes and one of 81 gets the
 * message.
 */
function erroDoCampo(valor: string, falta: string, maximo: number): string | null {
  if (valor === '') return falta;
  if (valor.length > maximo) return `No máximo ${maximo} caracteres`;
  return null;
}

/** Every field's error at once, for texts already trimmed. */
export function conferirAlerta(titulo: string, mensagem: string): ErrosDoAlerta {
  return {
    titulo: erroDoCampo(titulo, 'Informe o título', LIMITES_DO_ALERTA.titulo),
    mensagem: erroDoCampo(mensagem, 'Informe a mensagem', LIMITES_DO_ALERTA.mensagem),
  };
}

export const semErros = (erros: ErrosDoAlerta) => erros.titulo === null && erros.mensagem === null;
