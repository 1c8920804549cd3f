import { useLocation } from 'react-router';
import { CheckIn } from './checkin';

/** "/checkin?carro=ID": the vehicle id is the link's own text, never a path. */
export function CheckInRoute() {
  const { search } = useLocation();
  return <CheckIn carro={new URLSearchParams(search).get('carro')} />;
}
