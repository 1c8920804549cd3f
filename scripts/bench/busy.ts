// A busy line on the passenger's map: many buses moving at once (not measured yet).
import type { BenchContext } from './context';

export async function runBusyLine(_ctx: BenchContext): Promise<string[]> {
  return ['Busy line: not measured yet'];
}
