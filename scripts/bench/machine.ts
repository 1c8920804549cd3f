// The machine the figures come from.
import { readFileSync } from 'node:fs';
import os from 'node:os';

export function machine(): string {
  let cpu = os.cpus()[0]?.model ?? 'unknown';
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    if (line) cpu = line.split(':')[1].trim();
  } catch {
    // not Linux: os.cpus() is enough
  }
  const gib = (os.totalmem() / 2 ** 30).toFixed(1);
  return `nproc ${os.availableParallelism()}, ${cpu}, ${gib} GiB RAM, Node ${process.version}, ${os.type()} ${os.release()}`;
}
