// A driver's device tracking a long ride (not measured yet).
import type { BenchContext } from './context';

export async function runLongDrive(_ctx: BenchContext): Promise<string[]> {
  return ['Hour of driving: not measured yet'];
}
