/**
 * The app's fixed colours: the Material 3 colour schemes of the light and dark themes and the
 * extra named colours (`CustomColors`) that screens use for meanings the standard roles lack.
 * Every colour is a CSS hex string '#rrggbb' in lower case (all of them are fully opaque).
 */

/** The Material 3 colour roles of one scheme. */
export interface M3ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

export const lightColorScheme: M3ColorScheme = Object.freeze({
  primary: '#9a4600',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdbc9',
  onPrimaryContainer: '#321200',
  secondary: '#00687a',
  onSecondary: '#ffffff',
  secondaryContainer: '#abedff',
  onSecondaryContainer: '#001f26',
  tertiary: '#3c59b0',
  onTertiary: '#ffffff',
  tertiaryContainer: '#dbe1ff',
  onTertiaryContainer: '#00164d',
  error: '#b6241b',
  onError: '#ffffff',
  errorContainer: '#ffdad5',
  onErrorContainer: '#410001',
  background: '#ebe5e0',
  onBackground: '#001417',
  surface: '#f7f4f3',
  onSurface: '#1e0001',
  surfaceVariant: '#dfe2eb',
  onSurfaceVariant: '#43474e',
  outline: '#73777f',
  outlineVariant: '#d7c2b8',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#362f2c',
  onInverseSurface: '#fbeee9',
  inversePrimary: '#ffb68c',
  surfaceTint: '#9a4600',
});

export const darkColorScheme: M3ColorScheme = Object.freeze({
  primary: '#ffb68c',
  onPrimary: '#532200',
  primaryContainer: '#753400',
  onPrimaryContainer: '#ffdbc9',
  secondary: '#55d6f4',
  onSecondary: '#003640',
  secondaryContainer: '#004e5c',
  onSecondaryContainer: '#abedff',
  tertiary: '#b5c4ff',
  onTertiary: '#00297b',
  tertiaryContainer: '#204097',
  onTertiaryContainer: '#dbe1ff',
  error: '#ffb4a9',
  onError: '#690001',
  errorContainer: '#920305',
  onErrorContainer: '#ffdad5',
  background: '#090b0b',
  onBackground: '#e2e2e6',
  surface: '#171b1c',
  onSurface: '#e2e2e6',
  surfaceVariant: '#f4ded4',
  onSurfaceVariant: '#d7c2b8',
  outline: '#6c8084',
  outlineVariant: '#444a4b',
  shadow: '#000000',
  scrim: '#000000',
  // The same colour for both inverse roles, as the brand defines it.
  inverseSurface: '#362f2b',
  onInverseSurface: '#362f2b',
  inversePrimary: '#ffb689',
  surfaceTint: '#ffb68c',
});

/** The nine extra colours, in their fixed order. */
const CUSTOM_HUES = [
  'laranja',
  'ciano',
  'azul',
  'verde',
  'vermelho',
  'lima',
  'amarelo',
  'escarlate',
  'celeste',
] as const;
type CustomHue = (typeof CUSTOM_HUES)[number];

/** The five roles of one extra colour: source (seed), base, on base, container, on container. */
type HueRoles<H extends string> = [
  `source${Capitalize<H>}`,
  H,
  `on${Capitalize<H>}`,
  `${H}Container`,
  `on${Capitalize<H>}Container`,
];
export type CustomColorName = HueRoles<CustomHue>[number];
export type CustomColorValues = { readonly [K in CustomColorName]: string };

function rolesOf<H extends CustomHue>(hue: H): HueRoles<H> {
  const cap = (hue[0].toUpperCase() + hue.slice(1)) as Capitalize<H>;
  return [`source${cap}`, hue, `on${cap}`, `${hue}Container`, `on${cap}Container`];
}

/** The 45 field names of `CustomColors`, hue by hue, role by role. */
export const CUSTOM_COLOR_NAMES: readonly CustomColorName[] = Object.freeze(
  CUSTOM_HUES.flatMap((hue) => rolesOf(hue)),
);

const HEX = /^#[0-9a-f]{6}$/i;

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex([r, g, b]: readonly number[]): string {
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Channel-wise linear interpolation of two '#rrggbb' colours, rounded to whole channels. */
export function lerpHex(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return toHex(ca.map((c, i) => lerpChannel(c, cb[i], t)));
}

/**
 * The theme's extra named colours: nine colours with five roles each. Immutable; `copyWith` and
 * `lerp` make new sets.
 */
export class CustomColors implements CustomColorValues {
  declare readonly sourceLaranja: string;
  declare readonly laranja: string;
  declare readonly onLaranja: string;
  declare readonly laranjaContainer: string;
  declare readonly onLaranjaContainer: string;
  declare readonly sourceCiano: string;
  declare readonly ciano: string;
  declare readonly onCiano: string;
  declare readonly cianoContainer: string;
  declare readonly onCianoContainer: string;
  declare readonly sourceAzul: string;
  declare readonly azul: string;
  declare readonly onAzul: string;
  declare readonly azulContainer: string;
  declare readonly onAzulContainer: string;
  declare readonly sourceVerde: string;
  declare readonly verde: string;
  declare readonly onVerde: string;
  declare readonly verdeContainer: string;
  declare readonly onVerdeContainer: string;
  declare readonly sourceVermelho: string;
  declare readonly vermelho: string;
  declare readonly onVermelho: string;
  declare readonly vermelhoContainer: string;
  declare readonly onVermelhoContainer: string;
  declare readonly sourceLima: string;
  declare readonly lima: string;
  declare readonly onLima: string;
  declare readonly limaContainer: string;
  declare readonly onLimaContainer: string;
  declare readonly sourceAmarelo: string;
  declare readonly amarelo: string;
  declare readonly onAmarelo: string;
  declare readonly amareloContainer: string;
  declare readonly onAmareloContainer: string;
  declare readonly sourceEscarlate: string;
  declare readonly escarlate: string;
  declare readonly onEscarlate: string;
  declare readonly escarlateContainer: string;
  declare readonly onEscarlateContainer: string;
  declare readonly sourceCeleste: string;
  declare readonly celeste: string;
  declare readonly onCeleste: string;
  declare readonly celesteContainer: string;
  declare readonly onCelesteContainer: string;

  /** Takes every one of the 45 colours as '#rrggbb' (any case; kept in lower case). */
  constructor(values: CustomColorValues) {
    const own = this as unknown as Record<CustomColorName, string>;
    // Assigned in the table's order, so the fields enumerate in that order.
    for (const name of CUSTOM_COLOR_NAMES) {
      const value: unknown = values[name];
      if (typeof value !== 'string' || !HEX.test(value)) {
        throw new TypeError(`CustomColors.${name}: expected '#rrggbb', got ${String(value)}`);
      }
      own[name] = value.toLowerCase();
    }
    Object.freeze(this);
  }

  /** A new set where every colour given replaces the current one. */
  copyWith(changes: Partial<CustomColorValues>): CustomColors {
    const values = { ...this.toValues() };
    for (const name of CUSTOM_COLOR_NAMES) {
      const value = changes[name];
      if (value !== undefined) values[name] = value;
    }
    return new CustomColors(values);
  }

  /**
   * The set `t` of the way from this one to `other` (t = 0 gives this, t = 1 gives other), for
   * animated theme changes. Anything that is not a `CustomColors` leaves this set as it is.
   */
  lerp(other: unknown, t: number): CustomColors {
    if (!(other instanceof CustomColors)) return this;
    const values = {} as Record<CustomColorName, string>;
    for (const name of CUSTOM_COLOR_NAMES) values[name] = lerpHex(this[name], other[name], t);
    return new CustomColors(values);
  }

  /** The 45 colours as a plain object, in the table's order. */
  toValues(): Record<CustomColorName, string> {
    const values = {} as Record<CustomColorName, string>;
    for (const name of CUSTOM_COLOR_NAMES) values[name] = this[name];
    return values;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomColors &&
      CUSTOM_COLOR_NAMES.every((name) => this[name] === other[name])
    );
  }
}

type HueRow = readonly [string, string, string, string, string];

/** Builds a set from one row per hue, in the role order of `HueRoles`. */
function fromRows(rows: Record<CustomHue, HueRow>): CustomColors {
  const values = {} as Record<CustomColorName, string>;
  for (const hue of CUSTOM_HUES) {
    rolesOf(hue).forEach((name, i) => (values[name] = rows[hue][i]));
  }
  return new CustomColors(values);
}

// Columns: source, base, on base, container, on container.
export const lightCustomColors = fromRows({
  laranja: ['#f08034', '#9a4600', '#ffffff', '#ffdbc9', '#321200'],
  ciano: ['#00687a', '#00687a', '#ffffff', '#abedff', '#001f26'],
  azul: ['#4c83be', '#0561a4', '#ffffff', '#d1e4ff', '#001d36'],
  verde: ['#11893f', '#006e2f', '#ffffff', '#8ef9a1', '#002109'],
  vermelho: ['#d34441', '#b12b2b', '#ffffff', '#ffdad7', '#410004'],
  lima: ['#a3d657', '#446900', '#ffffff', '#bef370', '#111f00'],
  amarelo: ['#edc25e', '#785a00', '#ffffff', '#ffdf9b', '#251a00'],
  escarlate: ['#e24536', '#b6241b', '#ffffff', '#ffdad5', '#410001'],
  celeste: ['#2b8dcb', '#006496', '#ffffff', '#cce5ff', '#001e31'],
});

export const darkCustomColors = fromRows({
  laranja: ['#f08034', '#ffb68c', '#532200', '#753400', '#ffdbc9'],
  ciano: ['#00687a', '#55d6f4', '#003640', '#004e5c', '#abedff'],
  azul: ['#4c83be', '#9fcaff', '#003259', '#00497d', '#d1e4ff'],
  verde: ['#11893f', '#72dc87', '#003915', '#005322', '#8ef9a1'],
  vermelho: ['#d34441', '#ffb3ad', '#68000a', '#8f0f17', '#ffdad7'],
  lima: ['#a3d657', '#a3d657', '#213600', '#324f00', '#bef370'],
  amarelo: ['#edc25e', '#f1c048', '#3f2e00', '#5b4300', '#ffdf9b'],
  escarlate: ['#e24536', '#ffb4a9', '#690001', '#920305', '#ffdad5'],
  celeste: ['#2b8dcb', '#91cdff', '#003350', '#004b72', '#cce5ff'],
});
