import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
    /** The one project under which the Auth emulator keeps every account. */
    authProjectId: string;
    /** Base URL of the HTTPS functions (functions project only). */
    functionsUrl: string;
  }
}
