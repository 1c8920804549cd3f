import { VAR_COBERTO_EMBAIXO } from '../layout/medidas';

/**
 * Room left free under the last row of a list: 60 pixels, or what the main layout's bottom bar
 * covers when that is more (the layout sets that variable on its content area), so the last row
 * can always be scrolled clear of the bar.
 */
export const ESPACO_EMBAIXO = `max(60px, var(${VAR_COBERTO_EMBAIXO}, 0px))`;
