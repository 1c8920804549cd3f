import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupMembers, signalGroup, startReaper, stopProcesses } from './process_groups.mjs';

const started: number[] = [];
afterEach(() => {
  for (const pgid of started.splice(0)) signalGroup(pgid, 'SIGKILL');
});

/** `sh -c script` as the leader of a group of its own, as the scripts start their services. */
function grupo(script: string): ChildProcess & { pid: number } {
  const child = spawn('sh', ['-c', script], { stdio: 'ignore', detached: true });
  if (child.pid === undefined) throw new Error('sh did not start');
  started.push(child.pid);
  return child as ChildProcess & { pid: number };
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

const vazio = (pgid: number) => vi.waitFor(() => expect(groupMembers(pgid)).toEqual([]));

describe('stopProcesses', () => {
  it('stops what the leader left running after it exited', async () => {
    // As firebase-tools' loader of functions/ outliving firebase-tools.
    const child = grupo('sleep 30 & exit 0');
    await exited(child);
    await vi.waitFor(() => expect(groupMembers(child.pid)).toHaveLength(1));

    await stopProcesses([child]);
    expect(groupMembers(child.pid)).toEqual([]);
  });

  it('waits for a child that outlives its leader on SIGTERM, and kills it after the grace', async () => {
    // The child ignores SIGTERM (inherited), the leader exits on it at once.
    const child = grupo('trap "" TERM; sleep 30 & trap - TERM; wait');
    await vi.waitFor(() => expect(groupMembers(child.pid)).toHaveLength(2));

    const parado = Date.now();
    await stopProcesses([child], { graceMs: 300 });
    expect(groupMembers(child.pid)).toEqual([]);
    expect(Date.now() - parado).toBeGreaterThanOrEqual(300);
  });

  it('stops every group given, and those already stopped are no error', async () => {
    const a = grupo('sleep 30');
    const b = grupo('sleep 30 & sleep 30');
    await stopProcesses([a]);
    await stopProcesses([a, b]);
    expect(groupMembers(a.pid)).toEqual([]);
    expect(groupMembers(b.pid)).toEqual([]);
  });
});

describe('startReaper', () => {
  it('stops the groups when the process that started it dies without stopping them', async () => {
    // A parent that starts a service and a reaper over it, then is killed.
    const code = `
      import { spawn } from 'node:child_process';
      import { startReaper } from ${JSON.stringify(new URL('./process_groups.mjs', import.meta.url).href)};
      const service = spawn('sleep', ['30'], { stdio: 'ignore', detached: true });
      startReaper([service.pid]);
      console.log(service.pid);
      setInterval(() => {}, 1000);
    `;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', code], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const pgid = await new Promise<number>((resolve) =>
      parent.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim()))),
    );
    started.push(pgid);
    expect(groupMembers(pgid)).toHaveLength(1);

    parent.kill('SIGKILL');
    await vazio(pgid);
  });

  it('released, it leaves the groups alone', async () => {
    const child = grupo('sleep 30');
    const reaper = startReaper([child.pid]);
    await reaper.release();
    expect(groupMembers(reaper.pid ?? 0)).toEqual([]);
    expect(groupMembers(child.pid)).not.toEqual([]);
  });
});
