// Lighthouse on the sign-in screen, mobile profile (not measured yet).
import type { BenchContext } from './context';

export async function runLighthouse(_ctx: BenchContext): Promise<string[]> {
  return ['Lighthouse: not measured yet'];
}
