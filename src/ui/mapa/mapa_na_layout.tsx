import { ALTURA_BARRA_NAVEGACAO, ALTURA_BARRA_SUPERIOR } from '../layout/medidas';
import { Mapa } from './mapa';

// The map runs under the translucent top bar and the bottom bar: keep its content clear of both.
const INSETS = { top: ALTURA_BARRA_SUPERIOR, right: 0, bottom: ALTURA_BARRA_NAVEGACAO, left: 0 };

/** The map tab inside the main layout. */
export function MapaNaLayout() {
  return <Mapa insets={INSETS} />;
}
