// A line's route and stops as the backend's estimates take them, read from its document.
import type { DocumentData } from 'firebase-admin/firestore';
import type { Coordinate } from '../../src/platform/distance_filter';

export interface RotaDaLinha {
  readonly rota: Coordinate[];
  readonly paradas: Coordinate[];
}

/** A stored point (GeoPoint, or anything with a latitude and a longitude) or null. */
export const ponto = (v: unknown): Coordinate | null => {
  const p = v as { latitude?: unknown; longitude?: unknown } | null;
  return p && typeof p.latitude === 'number' && typeof p.longitude === 'number'
    ? { latitude: p.latitude, longitude: p.longitude }
    : null;
};

/** The route and stops of a line document, or null when any of them is missing or unreadable. */
export function rotaDaLinha(dados: DocumentData | undefined): RotaDaLinha | null {
  if (!dados || !Array.isArray(dados.rota) || !Array.isArray(dados.pontos)) return null;
  const rota = dados.rota.map(ponto);
  const paradas = dados.pontos.map((p: { localizacao?: unknown } | null) => ponto(p?.localizacao));
  if (rota.includes(null) || paradas.includes(null)) return null;
  return { rota: rota as Coordinate[], paradas: paradas as Coordinate[] };
}
