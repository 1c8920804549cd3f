import type { GeoPoint } from 'firebase/firestore';
import { asGeoPoint, asString } from './entity';
import { LatLng } from './lat_lng';

/** The stop map stored in a line's "pontos". */
export interface PontoJson {
  nome: string;
  foto: string;
  localizacao: GeoPoint;
}

/**
 * A stop of a line: a map coordinate that also carries a name and a photo link. It compares as a
 * coordinate only (inherited), so name and photo never make two stops differ.
 */
export class Ponto extends LatLng {
  readonly nome: string;
  /** Link to a photo of the stop. */
  readonly foto: string;

  constructor(fields: { nome: string; foto: string; latitude: number; longitude: number }) {
    super(fields.latitude, fields.longitude);
    this.nome = fields.nome;
    this.foto = fields.foto;
  }

  /**
   * Reads a stop map; an absent key reads as null, which none of the three keys accepts.
   * `path` only names the map in error messages.
   */
  static fromJson(map: Readonly<Record<string, unknown>>, path = 'ponto'): Ponto {
    const localizacao = asGeoPoint(map.localizacao ?? null, `${path}.localizacao`);
    return new Ponto({
      nome: asString(map.nome ?? null, `${path}.nome`),
      foto: asString(map.foto ?? null, `${path}.foto`),
      latitude: localizacao.latitude,
      longitude: localizacao.longitude,
    });
  }

  toJson(): PontoJson {
    return { nome: this.nome, foto: this.foto, localizacao: this.toGeoPoint() };
  }
}
