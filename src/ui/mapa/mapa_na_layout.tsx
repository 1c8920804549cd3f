import { useCoberturaDaMoldura } from '../layout/cobertura_da_moldura';
import { Mapa } from './mapa';

/** The map tab inside the main layout: its content kept clear of the bars drawn over it. */
export function MapaNaLayout() {
  return <Mapa insets={useCoberturaDaMoldura()} />;
}
