// node reaper.mjs <grace ms> <pgid>...: waits for its stdin to close (the process that started
// it has died), then stops those process groups: SIGTERM, SIGKILL after the grace. Started and
// released by startReaper (process_groups.mjs).
import { signalGroup } from './process_groups.mjs';

const [grace, ...pgids] = process.argv.slice(2).map(Number);

function stopAll() {
  for (const pgid of pgids) signalGroup(pgid, 'SIGTERM');
  setTimeout(() => {
    for (const pgid of pgids) signalGroup(pgid, 'SIGKILL');
    process.exit(0);
  }, grace);
}

process.stdin.on('close', stopAll);
process.stdin.on('error', stopAll);
process.stdin.resume();
