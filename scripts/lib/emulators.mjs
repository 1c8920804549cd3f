// Starts and stops the local Firebase stack: the Firestore emulator from its jar, and the Auth
// emulator (with the Functions emulator when asked) from firebase-tools. All are started and
// stopped by PID; nothing is downloaded.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FUNCTIONS_PORT_NAMES,
  buildFunctions,
  functionsBaseUrl,
  loadedFunctions,
  registerFirestoreTriggers,
  toolsConfig,
} from './functions_emulator.mjs';
import { startReaper, stopProcesses } from './process_groups.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST = '127.0.0.1';
export const functionsDir = path.join(root, 'functions');

/** Environment every emulator process and admin script needs: no update checks, no metadata probe. */
export const quietEnv = { CI: 'true', METADATA_SERVER_DETECTION: 'none' };

export function jarCandidates(env = process.env) {
  return [
    env.FIRESTORE_EMULATOR_JAR,
    '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
    path.resolve(root, '../shared/vendor/cloud-firestore-emulator.jar'),
  ].filter(Boolean);
}

/** The emulator jar: the setting first, then the Cloud SDK's place, then the copy beside the project. */
export function findFirestoreJar(env = process.env) {
  const candidates = jarCandidates(env);
  if (env.FIRESTORE_EMULATOR_JAR && !existsSync(env.FIRESTORE_EMULATOR_JAR)) {
    throw new Error(
      `FIRESTORE_EMULATOR_JAR aponta para um arquivo que não existe: ${env.FIRESTORE_EMULATOR_JAR}`,
    );
  }
  const jar = candidates.find((candidate) => existsSync(candidate));
  if (!jar) {
    throw new Error(
      'Firestore emulator jar not found. Looked in:\n  ' +
        candidates.join('\n  ') +
        '\nSet FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar.',
    );
  }
  return jar;
}

export function isPortOpen(port, host = HOST) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Free ports are drawn below the range Linux hands out for outgoing connections (32768-60999):
// there an outgoing connection may take the port between this check and the emulator's bind.
const FREE_PORT_FROM = 20000;
const FREE_PORT_TO = 32767;

function canListen(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

// Ports already handed out by this process: one stack asks for several before any is bound.
const handedOut = new Set();

/** A port nobody listens on now, outside the range of outgoing connections. */
export async function freePort(host = HOST) {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = FREE_PORT_FROM + Math.floor(Math.random() * (FREE_PORT_TO - FREE_PORT_FROM + 1));
    if (handedOut.has(port) || !(await canListen(port, host))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`no free port found between ${FREE_PORT_FROM} and ${FREE_PORT_TO}`);
}

/** A port setting from the environment: `fallback` when unset, a clear error when not a port. */
export function portSetting(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${raw} is not a port (a whole number from 1 to 65535)`);
  }
  return port;
}

async function waitForPort(port, child, name, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`${name} exited with code ${child.exitCode} before opening port ${port}`);
    }
    if (await isPortOpen(port)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not open port ${port} within ${timeoutMs / 1000}s`);
}

function logFile(dir, name) {
  mkdirSync(dir, { recursive: true });
  return openSync(path.join(dir, `${name}.log`), 'w');
}

/**
 * Starts the emulators for one project and waits until they answer.
 * Returns { projectId, firestorePort, authPort, functionsPort?, functionsUrl?, pids, stop() }.
 * @param {{ projectId?: string, firestorePort?: number, authPort?: number,
 *   rules?: string | null, logDir?: string, tools?: { hub: number, logging: number },
 *   functions?: null | { functions: number, hub: number, logging: number, eventarc: number,
 *     tasks: number } }} [options] rules: a rules file to load; functions: run the functions of
 *   functions/ (built first) on these ports, their Firestore triggers fed by the jar; tools: the
 *   ports firebase-tools opens beside the Auth emulator alone (free ones when not given)
 */
export async function startEmulators({
  projectId = 'demo-movira',
  firestorePort = 8080,
  authPort = 9099,
  rules = null,
  logDir = path.join(root, '.emulators'),
  functions = null,
  tools = null,
} = {}) {
  // firebase-tools opens its hub and logging ports even for the Auth emulator alone; left to
  // itself it takes 4400/4500 and collides with any other stack.
  const toolsPorts = functions ?? tools ?? { hub: await freePort(), logging: await freePort() };
  const ports = [firestorePort, authPort, ...Object.values(toolsPorts)];
  for (const port of ports) {
    if (await isPortOpen(port)) {
      throw new Error(
        `Port ${port} is already in use: stop whatever holds it (another emulator?) first.`,
      );
    }
  }
  if (functions) {
    const missing = FUNCTIONS_PORT_NAMES.filter((name) => !functions[name]);
    if (missing.length) throw new Error(`functions: no port for ${missing.join(', ')}`);
  }
  const jar = findFirestoreJar();
  const env = { ...process.env, ...quietEnv };
  const children = [];
  let reaper = null;
  // Every process of both groups gone, or a loud error naming what is left.
  const stop = async () => {
    try {
      await stopProcesses(children);
    } finally {
      await reaper?.release();
    }
  };
  try {
    if (functions) buildFunctions(functionsDir);
    const firestoreArgs = [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      HOST,
      '--port',
      String(firestorePort),
      '--project_id',
      projectId,
    ];
    if (rules) firestoreArgs.push('--rules', rules);
    // The jar posts each document event to the Functions emulator.
    if (functions) firestoreArgs.push('--functions_emulator', `${HOST}:${functions.functions}`);
    const firestoreLog = logFile(logDir, `firestore-${firestorePort}`);
    const firestore = spawn('java', firestoreArgs, {
      env,
      stdio: ['ignore', firestoreLog, firestoreLog],
      detached: true,
    });
    children.push(firestore);

    // firebase-tools reads its ports from a config file: write one for the ports asked for.
    mkdirSync(logDir, { recursive: true });
    const configPath = path.join(logDir, `firebase.auth-${authPort}.json`);
    const config = toolsConfig({
      host: HOST,
      authPort,
      ports: toolsPorts,
      functionsSource: functions ? path.relative(logDir, functionsDir) : null,
    });
    writeFileSync(configPath, JSON.stringify(config));
    const toolsLog = logFile(logDir, `${functions ? 'functions' : 'auth'}-${authPort}`);
    const firebaseBin = path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
    const tools = spawn(
      process.execPath,
      [
        firebaseBin,
        'emulators:start',
        '--only',
        functions ? 'auth,functions' : 'auth',
        '--project',
        projectId,
        '--config',
        configPath,
      ],
      {
        // The functions' runtime inherits this environment: their admin clients reach the jar.
        env: functions ? { ...env, FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}` } : env,
        cwd: logDir,
        stdio: ['ignore', toolsLog, toolsLog],
        detached: true,
      },
    );
    children.push(tools);
    // Should this process die without calling stop(), the emulators go with it.
    reaper = startReaper(children.map((c) => c.pid));

    await Promise.all([
      waitForPort(firestorePort, firestore, 'Firestore emulator', 60000),
      waitForPort(authPort, tools, 'Auth emulator', 60000),
    ]);
    if (functions) {
      await waitForPort(functions.functions, tools, 'Functions emulator', 60000);
      const loaded = await waitForFunctions(functions.functions, tools, 60000);
      await registerFirestoreTriggers({ host: HOST, firestorePort, projectId, functions: loaded });
    }
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n(see the logs in ${logDir})`, { cause: error });
  }
  return {
    projectId,
    firestorePort,
    authPort,
    ...(functions && {
      functionsPort: functions.functions,
      functionsUrl: functionsBaseUrl(HOST, functions.functions, projectId),
    }),
    pids: children.map((c) => c.pid),
    stop,
  };
}

/**
 * Free ports for every port the Functions emulator needs.
 * @returns {Promise<{ functions: number, hub: number, logging: number, eventarc: number,
 *   tasks: number }>}
 */
export async function freeFunctionsPorts() {
  /** @type {Record<string, number>} */
  const ports = {};
  for (const name of FUNCTIONS_PORT_NAMES) ports[name] = await freePort();
  return ports;
}

// The port opens before the definitions are loaded from functions/lib.
async function waitForFunctions(port, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`firebase-tools exited with code ${child.exitCode} while loading functions`);
    }
    const loaded = await loadedFunctions(HOST, port).catch(() => []);
    if (loaded.length > 0) return loaded;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the Functions emulator loaded no functions within ${timeoutMs / 1000}s`);
}

/** Environment for clients (admin scripts, tests, the app server) that talk to these emulators. */
export function clientEnv({ projectId, firestorePort, authPort }) {
  return {
    ...quietEnv,
    GCLOUD_PROJECT: projectId,
    FIREBASE_PROJECT_ID: projectId,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
  };
}
