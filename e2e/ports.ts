// Ports of the browser-test stack, apart from those of npm start and the emulator tests.
export const E2E = {
  projectId: 'demo-movira',
  firestorePort: Number(process.env.E2E_FIRESTORE_PORT ?? 8380),
  authPort: Number(process.env.E2E_AUTH_PORT ?? 9399),
  appPort: Number(process.env.E2E_APP_PORT ?? 4380),
};
