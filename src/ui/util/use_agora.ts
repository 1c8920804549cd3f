import { useEffect, useState } from 'react';
import { now } from '../../platform/clock';

/**
 * The current moment, read again every `passoMs` while the component is shown: texts worked out
 * from the clock ("há 2 min", the next departure) stay true without any new state.
 */
export function useAgora(passoMs: number): Date {
  const [agora, setAgora] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setAgora(now()), passoMs);
    return () => clearInterval(timer);
  }, [passoMs]);
  return agora;
}
