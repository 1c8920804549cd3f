import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { Box, Collapse, List, ListItemButton, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import type { Ponto } from '../../entities/ponto';
import { useCustomColors } from '../../theme';
import { ESPACO_EMBAIXO } from '../layout/medidas';
import { linkDaFoto } from './link_da_foto';

/** Width of the route marker, and of its dot. */
const MARCADOR = 12;
const BARRA = 4;
const MARGEM = 16;

/** The stop's photo in a 16:9 frame; a link that is unusable or fails to load shows a stand-in. */
function FotoDoPonto({ ponto }: { ponto: Ponto }) {
  const link = linkDaFoto(ponto.foto);
  const [falhou, setFalhou] = useState(false);
  return (
    <Box
      sx={{
        aspectRatio: '16 / 9',
        width: '100%',
        bgcolor: 'background.default',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {link !== null && !falhou ? (
        <Box
          component="img"
          src={link}
          // Not the name alone: the row's title says it already.
          alt={`Foto do ponto ${ponto.nome}`}
          draggable={false}
          onError={() => setFalhou(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ImageNotSupportedOutlinedIcon
          role="img"
          aria-label="Foto indisponível"
          sx={{ fontSize: 40, color: 'text.disabled' }}
        />
      )}
    </Box>
  );
}

function LinhaDoPonto({ ponto }: { ponto: Ponto }) {
  const { ciano, sourceAzul } = useCustomColors();
  const [aberto, setAberto] = useState(false);
  const idConteudo = useId();

  return (
    <Box component="li" sx={{ position: 'relative', listStyle: 'none' }}>
      {/* The bar runs through the whole row, photo included, so the route reads unbroken. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: MARGEM + (MARCADOR - BARRA) / 2,
          width: BARRA,
          bgcolor: sourceAzul,
        }}
      />
      <ListItemButton
        aria-expanded={aberto}
        aria-controls={idConteudo}
        onClick={() => setAberto((a) => !a)}
        sx={{ minHeight: 56, py: 0, px: `${MARGEM}px`, gap: `${MARGEM}px` }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'relative',
            flex: 'none',
            width: MARCADOR,
            height: MARCADOR,
            borderRadius: '50%',
            bgcolor: ciano,
          }}
        />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            // Margin, not padding: the clamp cuts at the padding edge, so a third line would peek.
            my: 1,
            fontSize: 16,
            lineHeight: '24px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {ponto.nome}
        </Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: 'text.secondary',
            transition: 'transform 200ms',
            transform: aberto ? 'rotate(180deg)' : 'none',
          }}
        />
      </ListItemButton>
      <Collapse in={aberto} id={idConteudo} unmountOnExit>
        {ponto.foto === '' ? null : (
          <Box sx={{ pl: `${MARGEM * 2 + MARCADOR}px`, pr: `${MARGEM}px`, pb: 1 }}>
            <FotoDoPonto key={ponto.foto} ponto={ponto} />
          </Box>
        )}
      </Collapse>
    </Box>
  );
}

/** The selected line's stops, top to bottom, as a route diagram. */
export function Pontos() {
  const linha = useBlocState(useBloc(LinhaBloc)).linhaSelecionada;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.paper' }}>
      {linha === null ? null : (
        // Another line starts with every row closed.
        <List key={linha.ref.id} disablePadding aria-label="Pontos" sx={{ pb: ESPACO_EMBAIXO }}>
          {linha.pontos.map((ponto, i) => (
            <LinhaDoPonto key={i} ponto={ponto} />
          ))}
        </List>
      )}
    </Box>
  );
}
