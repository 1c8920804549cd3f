/** Out of sight, not out of reach of assistive technology: the box is clipped to nothing. */
export const FORA_DA_VISTA = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
