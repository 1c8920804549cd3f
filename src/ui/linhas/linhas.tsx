import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PlaceIcon from '@mui/icons-material/Place';
import { Box, Tab, Tabs } from '@mui/material';
import { useId, useState } from 'react';
import { Horarios } from '../horarios/horarios';
import { Pontos } from '../pontos/pontos';
import { TituloDaTela } from '../util/titulo_da_tela';
import { useArrasto } from './arrasto';

const PAGINAS = [
  { rotulo: 'Pontos', icone: <PlaceIcon />, conteudo: <Pontos /> },
  { rotulo: 'Horários', icone: <AccessTimeIcon />, conteudo: <Horarios /> },
] as const;

/** The selected line's stops and timetables, in two tabs switched by a tap or a sideways swipe. */
export function Linhas() {
  const [aba, setAba] = useState(0);
  const id = useId();
  const { deslocamento, arrastando, handlers } = useArrasto({
    pagina: aba,
    paginas: PAGINAS.length,
    onPagina: setAba,
  });

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TituloDaTela>Linhas</TituloDaTela>
      <Tabs
        value={aba}
        onChange={(_e, nova: number) => setAba(nova)}
        variant="fullWidth"
        sx={{ flex: 'none', bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}
      >
        {PAGINAS.map((pagina, i) => (
          <Tab
            key={pagina.rotulo}
            icon={pagina.icone}
            label={pagina.rotulo}
            id={`${id}-aba-${i}`}
            aria-controls={`${id}-pagina-${i}`}
            sx={{ fontWeight: 600 }}
          />
        ))}
      </Tabs>
      <Box
        {...handlers}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          // Vertical scrolling and zoom stay with the browser; sideways movement comes to the
          // swipe. Set on every element: the browser only heeds it up to the nearest scroller.
          '&, & *': { touchAction: 'pan-y pinch-zoom' },
          userSelect: arrastando ? 'none' : undefined,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-aba * 100}% + ${deslocamento}px))`,
            transition: arrastando ? 'none' : 'transform 250ms ease-out',
          }}
        >
          {PAGINAS.map((pagina, i) => (
            <Box
              key={pagina.rotulo}
              role="tabpanel"
              id={`${id}-pagina-${i}`}
              aria-labelledby={`${id}-aba-${i}`}
              // The page beside the current one is drawn for the swipe but out of reach otherwise.
              inert={i !== aba}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              {pagina.conteudo}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
