// The Cloud Functions side of the local stack: building functions/, the ports firebase-tools takes
// beside the Functions emulator, and the Firestore triggers it loaded. firebase-tools registers
// Firestore triggers only with a Firestore emulator it started itself; ours runs from the jar, so
// they are registered here with the same call firebase-tools would make.
import path from 'node:path';
import { spawnSync } from 'node:child_process';

/** Every port firebase-tools opens for the Functions emulator, pinned so stacks never collide. */
export const FUNCTIONS_PORT_NAMES = ['functions', 'hub', 'logging', 'eventarc', 'tasks'];

/** Type-checks and bundles functions/src (with the app's shared estimator) into functions/lib. */
export function buildFunctions(functionsDir) {
  const result = spawnSync(process.execPath, [path.join(functionsDir, 'build.mjs')], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`building the functions failed (build.mjs exited with ${result.status})`);
  }
}

/**
 * The firebase-tools config for auth (+ functions when `functionsSource` is given) on the given
 * ports: every port it opens is named, none left to its defaults.
 */
export function toolsConfig({ host, authPort, ports, functionsSource }) {
  const at = (port) => ({ host, port });
  const emulators = {
    auth: at(authPort),
    hub: at(ports.hub),
    logging: at(ports.logging),
    ui: { enabled: false },
    singleProjectMode: true,
  };
  if (!functionsSource) return { emulators };
  return {
    functions: [{ source: functionsSource, codebase: 'default', runtime: 'nodejs22' }],
    emulators: {
      ...emulators,
      functions: at(ports.functions),
      eventarc: at(ports.eventarc),
      tasks: at(ports.tasks),
    },
  };
}

/** The functions the Functions emulator has loaded (its /backends listing). */
export async function loadedFunctions(host, functionsPort) {
  const res = await fetch(`http://${host}:${functionsPort}/backends`);
  if (!res.ok) throw new Error(`Functions emulator /backends answered ${res.status}`);
  const { backends } = await res.json();
  return backends.flatMap((b) => b.functionTriggers ?? []);
}

/**
 * Registers each Firestore trigger of `functions` with the Firestore emulator, under the key the
 * Functions emulator gives a trigger on its first load (`<id>-0`). Returns the ids registered.
 */
export async function registerFirestoreTriggers({ host, firestorePort, projectId, functions }) {
  const registered = [];
  for (const fn of functions) {
    const trigger = fn.eventTrigger;
    if (!trigger?.eventType?.startsWith('google.cloud.firestore.')) continue;
    const document = trigger.eventFilterPathPatterns?.document ?? trigger.eventFilters?.document;
    if (!document) throw new Error(`${fn.id}: a Firestore trigger without a document path`);
    const url =
      `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}` +
      `/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(`${fn.id}-0`)}`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        eventType: trigger.eventType,
        database: trigger.eventFilters?.database ?? '(default)',
        namespace: trigger.eventFilters?.namespace ?? '(default)',
        document: {
          value: document,
          matchType: trigger.eventFilterPathPatterns?.document ? 'PATH_PATTERN' : 'EXACT',
        },
      }),
    });
    if (!res.ok) throw new Error(`${fn.id}: the Firestore emulator answered ${res.status}`);
    registered.push(fn.id);
  }
  return registered;
}

/** Base URL of the HTTPS functions of a project in the emulator (region us-central1). */
export function functionsBaseUrl(host, functionsPort, projectId) {
  return `http://${host}:${functionsPort}/${projectId}/us-central1`;
}
