import { Box } from '@mui/material';
import { memo, type RefObject } from 'react';
import type { Linha } from '../../entities/linha';
import type { CartaoVisivel } from './card_overlay';
import { CartaoAoVivo } from './cartao_ao_vivo';
import { DicaEscolherLinha } from './dica_escolher_linha';
import { HorarioLinha } from './horario_linha';

const MARGEM_PAINEL = 8;

/** The insets of the bars a floating part keeps clear of, CSS pixels. */
interface Margens {
  readonly top: number;
  readonly right: number;
  readonly left: number;
}

/** The timetable panel at the top left; `caixa` is its box, for the camera fit to keep clear. */
export const PainelDoHorario = memo(function PainelDoHorario({
  caixa,
  top,
  right,
  left,
}: Margens & { readonly caixa: RefObject<HTMLDivElement | null> }) {
  // Drawn again only when the insets change: a bus moving does not redraw the panel.
  return (
    <Box
      ref={caixa}
      sx={{
        position: 'absolute',
        zIndex: 1,
        top: MARGEM_PAINEL + top,
        left: MARGEM_PAINEL + left,
        maxWidth: `calc(100% - ${2 * MARGEM_PAINEL + left + right}px)`,
      }}
    >
      <HorarioLinha />
    </Box>
  );
});

/** The hint to choose a line, centred at the top, letting taps through to the map. */
export function DicaNoTopo({ top, right, left }: Margens) {
  return (
    <Box
      sx={{
        position: 'absolute',
        zIndex: 1,
        top: MARGEM_PAINEL + top,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'max-content',
        maxWidth: `calc(100% - ${2 * MARGEM_PAINEL + left + right}px)`,
        pointerEvents: 'none',
      }}
    >
      <DicaEscolherLinha />
    </Box>
  );
}

/** The card over a tapped marker, where the overlay placed it; nothing while hidden. */
export function CartaoNoMapa({
  cartao,
  linha,
}: {
  readonly cartao: CartaoVisivel;
  readonly linha: Linha | null;
}) {
  if (!cartao) return null;
  return (
    <Box
      data-testid="cartao-mapa"
      sx={{ position: 'absolute', zIndex: 2 }}
      // Inline: it changes on every camera move, and a new style class per frame would pile up.
      style={{ ...cartao.caixa }}
    >
      <CartaoAoVivo cartao={cartao.cartao} linha={linha} />
    </Box>
  );
}
