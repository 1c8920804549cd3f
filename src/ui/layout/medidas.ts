/** Height of the top bar, without the device's status-bar inset. */
export const ALTURA_BARRA_SUPERIOR = 56;

/** Height of the bottom navigation bar, without the device's bottom inset. */
export const ALTURA_BARRA_NAVEGACAO = 80;

/**
 * CSS variables set on the content area: how much of it the top bar and the bottom bar cover
 * (the content runs under the bottom bar always, under the top bar on the map).
 */
export const VAR_COBERTO_EM_CIMA = '--layout-coberto-em-cima';
export const VAR_COBERTO_EMBAIXO = '--layout-coberto-embaixo';

/**
 * Room left free under the last row of a list: 60 pixels, or what the bottom bar covers when
 * that is more, so the last row can always be scrolled clear of the bar.
 */
export const ESPACO_EMBAIXO = `max(60px, var(${VAR_COBERTO_EMBAIXO}, 0px))`;
