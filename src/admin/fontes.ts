import { storeDb } from '../firebase_store';
import { seguirCadastros, type CadastroEmAberto } from './cadastros';
import { chamar } from './chamar';
import { seguirCorridasAbertas, type CorridaAberta } from './corridas_abertas';

/** A live list: gives each new version to `aoMudar`; returns the function that stops it. */
export type Seguir<T> = (
  aoMudar: (lista: readonly T[]) => void,
  aoFalhar: (erro: unknown) => void,
) => () => void;

/** Where the console's screens read and call; tests hand in their own. */
export interface FontesDoConsole {
  readonly cadastros: Seguir<CadastroEmAberto>;
  readonly corridasAbertas: Seguir<CorridaAberta>;
  readonly chamar: typeof chamar;
}

export const FONTES_DO_APP: FontesDoConsole = {
  cadastros: (aoMudar, aoFalhar) => seguirCadastros(storeDb(), aoMudar, aoFalhar),
  corridasAbertas: (aoMudar, aoFalhar) => seguirCorridasAbertas(storeDb(), aoMudar, aoFalhar),
  chamar,
};
