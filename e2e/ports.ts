// Ports of the browser-test stack, apart from those of npm start and the emulator tests (npm test
// hands it free ones; each E2E_* setting wins). A setting that is not a port is a clear error.
import { portSetting } from '../scripts/lib/emulators.mjs';

const env = process.env;
export const E2E = {
  projectId: 'demo-movira',
  firestorePort: portSetting(env, 'E2E_FIRESTORE_PORT', 8380),
  authPort: portSetting(env, 'E2E_AUTH_PORT', 9399),
  appPort: portSetting(env, 'E2E_APP_PORT', 4380),
  // The Functions emulator and the ports firebase-tools opens beside it.
  functions: {
    functions: portSetting(env, 'E2E_FUNCTIONS_PORT', 5380),
    hub: portSetting(env, 'E2E_HUB_PORT', 4480),
    logging: portSetting(env, 'E2E_LOGGING_PORT', 4580),
    eventarc: portSetting(env, 'E2E_EVENTARC_PORT', 9380),
    tasks: portSetting(env, 'E2E_TASKS_PORT', 9390),
  },
};
