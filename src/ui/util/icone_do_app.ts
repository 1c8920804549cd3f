/**
 * The app icon as an image source: the full 512 px file, and a 320 px one that covers the sizes
 * the screens show it at (up to 160 px) on most phones' pixel density, at a quarter of the bytes.
 */
export const ICONE_DO_APP = {
  src: '/assets/icon/icon.png',
  srcSet: '/assets/icon/icon-320.png 320w, /assets/icon/icon.png 512w',
} as const;

/** The `sizes` of the icon shown `altura` px high (it is square). */
export const tamanhoDoIcone = (altura: number) => `${altura}px`;
