/**
 * A short upright screen (a 320×568 phone): the card tightens so that all of it, down to the
 * block, the lot and the logo, is on screen at once when the driver looks at it.
 */
export const BAIXA = '@media (orientation: portrait) and (max-height: 640px)';
