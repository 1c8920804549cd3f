import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
  }
}
