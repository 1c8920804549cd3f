import type { CadastroEmAberto } from '../../../admin/cadastros';

/** The state of a registration, as the administrator reads it. */
export function situacaoDoCadastro(cadastro: CadastroEmAberto): string {
  if (cadastro.revogado) return 'Acesso revogado';
  return cadastro.situacao === 'pendente' ? 'Aguardando aprovação' : 'Recusado';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail field's error, or null when it can be sent. */
export function erroDoEmail(email: string): string | null {
  if (email === '') return 'Informe o e-mail da conta';
  if (!EMAIL.test(email)) return 'E-mail inválido';
  return null;
}
