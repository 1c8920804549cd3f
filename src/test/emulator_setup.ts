// Node's fetch reuses connections the emulator has already closed, and a listen stream started
// on one can hang for good: never keep idle connections for reuse.
import { Agent, setGlobalDispatcher } from 'undici';

setGlobalDispatcher(new Agent({ pipelining: 0 }));
