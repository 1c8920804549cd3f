// Ports of the browser-test stack, apart from those of npm start and the emulator tests.
export const E2E = {
  projectId: 'demo-movira',
  firestorePort: Number(process.env.E2E_FIRESTORE_PORT ?? 8380),
  authPort: Number(process.env.E2E_AUTH_PORT ?? 9399),
  appPort: Number(process.env.E2E_APP_PORT ?? 4380),
  // The Functions emulator and the ports firebase-tools opens beside it.
  functions: {
    functions: Number(process.env.E2E_FUNCTIONS_PORT ?? 5380),
    hub: Number(process.env.E2E_HUB_PORT ?? 4480),
    logging: Number(process.env.E2E_LOGGING_PORT ?? 4580),
    eventarc: Number(process.env.E2E_EVENTARC_PORT ?? 9380),
    tasks: Number(process.env.E2E_TASKS_PORT ?? 9390),
  },
};
