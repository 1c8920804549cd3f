import type { Residencial } from '../../entities/residencial';

/** The registration form as typed. */
export interface FormularioCadastro {
  readonly residencial: Residencial | null;
  readonly quadra: string;
  readonly lote: string;
  readonly nome: string;
  readonly email: string;
  readonly senha: string;
  readonly confirmacao: string;
}

type CampoCadastro = keyof FormularioCadastro;

/** One error text per field; an absent key is a field without error. */
export type ErrosCadastro = Partial<Record<CampoCadastro, string>>;

/**
 * Every field checked in one pass, so all faults show at once. "Empty" is length zero as typed:
 * white space passes here and is trimmed when sent.
 */
export function validarCadastro(form: FormularioCadastro): {
  erros: ErrosCadastro;
  valido: boolean;
} {
  const erros: ErrosCadastro = {};
  if (form.residencial === null) erros.residencial = 'O residencial é obrigatório';
  if (form.quadra === '') erros.quadra = 'A quadra é obrigatória';
  if (form.lote === '') erros.lote = 'O lote é obrigatório';
  if (form.nome === '') erros.nome = 'O nome é obrigatório';
  if (form.email === '') erros.email = 'O email é obrigatório';
  if (form.senha === '') erros.senha = 'Defina uma senha';
  const faltaCampo = Object.keys(erros).length > 0;
  // Compared as typed, white space included.
  if (form.confirmacao !== form.senha) erros.confirmacao = 'As senhas não são iguais';
  return { erros, valido: !faltaCampo && erros.confirmacao === undefined };
}
