// Stopping what the start and test scripts spawn. Each service runs in a process group of its
// own (spawned detached), and the processes it starts stay in that group: firebase-tools' loader
// of functions/ and the functions' workers, vite's children. A group is stopped, and waited for,
// as a whole: its leader exiting is not enough, a child that outlives it is left to init.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REAPER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'reaper.mjs');
/** How long a group has after SIGTERM before SIGKILL. */
const TERM_GRACE_MS = 5000;
// After SIGKILL, only a process stuck in the kernel can linger: a few seconds is plenty.
const KILL_WAIT_MS = 5000;

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group is gone
  }
}

/** PIDs and command lines of the processes in group `pgid`, from /proc (Linux). */
export function groupMembers(pgid) {
  const members = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (comm) state ppid pgrp ...": comm may hold spaces and parentheses.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) !== pgid || state === 'Z') continue;
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      members.push(`${entry} ${cmdline}`);
    } catch {
      // the process ended while being read
    }
  }
  return members;
}

/**
 * Stops one process group: SIGTERM, SIGKILL to whatever is left after `graceMs`, and resolves
 * once the leader has exited and no process of the group remains; rejects, naming them, if some
 * survive even SIGKILL.
 */
async function stopGroup(child, graceMs) {
  const pgid = child.pid;
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => child.once('exit', resolve));
  // Even when the leader has already exited: its children may still run in its group.
  signalGroup(pgid, 'SIGTERM');
  const start = Date.now();
  let killed = false;
  for (;;) {
    const leaderGone = await Promise.race([exited.then(() => true), delay(100).then(() => false)]);
    const left = leaderGone ? groupMembers(pgid) : ['leader'];
    if (left.length === 0) return;
    const elapsed = Date.now() - start;
    if (!killed && elapsed >= graceMs) {
      killed = true;
      signalGroup(pgid, 'SIGKILL');
    }
    if (killed && elapsed >= graceMs + KILL_WAIT_MS) {
      throw new Error(`process group ${pgid} still runs after SIGKILL:\n  ${left.join('\n  ')}`);
    }
  }
}

/** Stops each child's process group (see stopGroup); rejects if any process of them survives. */
export async function stopProcesses(children, { graceMs = TERM_GRACE_MS } = {}) {
  const results = await Promise.allSettled(children.map((child) => stopGroup(child, graceMs)));
  const failures = results.filter((r) => r.status === 'rejected').map((r) => r.reason.message);
  if (failures.length) throw new Error(failures.join('\n'));
}

/**
 * A watcher, in a group of its own, that stops the given process groups if this process dies
 * without stopping them (killed, or a runner that skips its teardown): it notices when its
 * stdin, the other end held by this process, closes. `release()` ends it after a normal stop.
 */
export function startReaper(pgids) {
  const reaper = spawn(process.execPath, [REAPER, String(TERM_GRACE_MS), ...pgids.map(String)], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  // Neither the watcher nor the pipe to it keeps this process alive.
  reaper.unref();
  reaper.stdin.unref();
  reaper.stdin.on('error', () => {});
  return {
    pid: reaper.pid,
    async release() {
      if (reaper.exitCode !== null || reaper.signalCode !== null) return;
      const exited = new Promise((resolve) => reaper.once('exit', resolve));
      reaper.kill('SIGKILL');
      await exited;
    },
  };
}
