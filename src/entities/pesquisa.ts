import { asBoolean, asInteger, asMap, asString } from './entity';
import { Equatable } from './equatable';
import { decodeJson } from './json';

/** Used when the build sets no default survey link (or an empty one). */
export const PESQUISA_URL_FALLBACK = 'https://example.org/pesquisa';

/** The build's default survey link: the setting VITE_PESQUISA_URL_PADRAO, else the fallback. */
export function pesquisaUrlPadrao(): string {
  const configured = import.meta.env.VITE_PESQUISA_URL_PADRAO?.trim();
  return configured ? configured : PESQUISA_URL_FALLBACK;
}

/**
 * The survey configuration, a JSON text in Remote Config under "pesquisa". Not a stored
 * document, so a plain value rather than an Entity: it has no reference and no write form.
 */
export class Pesquisa extends Equatable {
  readonly ativo: boolean;
  readonly versao: number;
  readonly url: string;
  /** Minimum age of the passenger's account, in minutes, before the invitation is offered. */
  readonly intervalo: number;

  constructor(fields: { ativo: boolean; versao: number; url: string; intervalo: number }) {
    super();
    this.ativo = fields.ativo;
    this.versao = fields.versao;
    this.url = fields.url;
    this.intervalo = fields.intervalo;
  }

  /**
   * Strict: every key present with a value of its kind. Integers must come from integer
   * literals, so pass the result of decodeJson (JSON.parse turns 1.0 into 1).
   */
  static fromJson(decoded: unknown): Pesquisa {
    const json = asMap(decoded, 'pesquisa');
    return new Pesquisa({
      ativo: asBoolean(json.ativo, 'ativo'),
      versao: asInteger(json.versao, 'versao'),
      url: asString(json.url, 'url'),
      intervalo: asInteger(json.intervalo, 'intervalo'),
    });
  }

  /** Fails with SyntaxError on invalid JSON, TypeError on a wrong or missing value. */
  static fromJsonText(text: string): Pesquisa {
    return Pesquisa.fromJson(decodeJson(text));
  }

  /** The default configuration text, keys in this order. */
  static textoPadrao(url: string): string {
    return JSON.stringify({ ativo: true, versao: 1, url, intervalo: 7 });
  }

  get props(): readonly unknown[] {
    return [this.ativo, this.versao, this.url, this.intervalo];
  }
}
