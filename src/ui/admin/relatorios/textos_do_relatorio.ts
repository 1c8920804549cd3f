// The charts' figures in words: what a screen reader says, and the totals any reader can check.
import type { Agregado } from '../../../relatorios/agregado';

const inteiro = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const decimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

const n = (x: number) => inteiro.format(x);
const d = (x: number) => decimal.format(x);
const pct = (x: number | null) => (x === null ? '' : ` (${d(x)}%)`);

function plural(x: number, um: string, varios: string): string {
  return `${n(x)} ${x === 1 ? um : varios}`;
}

function semResumo(a: Agregado): string {
  const faltam = a.dias - a.diasComResumo;
  return faltam === 0 ? '' : ` ${plural(faltam, 'dia sem resumo', 'dias sem resumo')}.`;
}

export function textoPorHora(a: Agregado): string {
  const pico = a.porHora.reduce((melhor, x, h) => (x > a.porHora[melhor] ? h : melhor), 0);
  const total = `Total: ${plural(a.embarques, 'embarque', 'embarques')}.`;
  return a.embarques === 0
    ? total
    : `${total} Hora de mais embarques: ${pico}h (${n(a.porHora[pico])}).`;
}

function porDia(a: Agregado, total: number, media: number | null, um: string, varios: string) {
  const dias = plural(a.diasComResumo, 'dia com resumo', 'dias com resumo');
  const m = media === null ? '' : `, média de ${d(media)} por dia`;
  return `${plural(total, um, varios)} em ${dias}${m}.${semResumo(a)}`;
}

export function textoEmbarquesPorDia(a: Agregado): string {
  return porDia(a, a.embarques, a.embarquesPorDia, 'embarque', 'embarques');
}

export function textoCorridasPorDia(a: Agregado): string {
  return porDia(a, a.corridas, a.corridasPorDia, 'corrida', 'corridas');
}

export function textoPartidas({ partidas: p }: Agregado): string {
  const horario =
    `De ${plural(p.programadas, 'partida', 'partidas')} do horário: ` +
    `${n(p.noHorario)} no horário${pct(p.pctNoHorario)}, ` +
    `${n(p.atrasadas)} ${p.atrasadas === 1 ? 'atrasada' : 'atrasadas'}${pct(p.pctAtrasadas)}, ` +
    `${n(p.naoSairam)} não ${p.naoSairam === 1 ? 'saiu' : 'saíram'}${pct(p.pctNaoSairam)}.`;
  const extras = `${plural(p.extras, 'corrida extra', 'corridas extras')}${p.pctExtras === null ? '' : ` (${d(p.pctExtras)}% das corridas)`}.`;
  return `${horario} ${extras}`;
}

export function textoMedianas(a: Agregado): string {
  return a.porLinha
    .map((l) =>
      l.medianaMin === null
        ? `${l.nome}: sem viagens encerradas.`
        : `${l.nome}: ${d(l.medianaMin)} min (${plural(l.viagens, 'viagem', 'viagens')}).`,
    )
    .join(' ');
}
