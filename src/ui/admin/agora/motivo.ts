import { LIMITE_DO_MOTIVO } from '../../../admin/chamadas';

/** Reasons the association gives most often; any other is typed. */
export const MOTIVOS_COMUNS = [
  'Motorista esqueceu de finalizar',
  'Celular do motorista sem bateria',
  'Corrida iniciada por engano',
] as const;

/** The reason's error, for a text already trimmed, or null. */
export function erroDoMotivo(motivo: string): string | null {
  if (motivo === '') return 'Informe o motivo';
  if (motivo.length > LIMITE_DO_MOTIVO) return `No máximo ${LIMITE_DO_MOTIVO} caracteres`;
  return null;
}
