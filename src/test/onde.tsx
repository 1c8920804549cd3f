import { useLocation } from 'react-router';

/** Shows the current location, so screen tests can read where a screen went. */
export function Onde() {
  const { pathname, search } = useLocation();
  return <output data-testid="onde">{pathname + search}</output>;
}
