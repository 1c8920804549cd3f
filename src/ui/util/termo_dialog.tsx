import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import DOMPurify from 'dompurify';
import { useId, useMemo, useState } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AssinarTermoEvent } from '../../blocs/auth/auth_event';
import { PassageiroState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import type { Passageiro } from '../../entities/passageiro';
import type { Termo } from '../../entities/termo';
import { useCustomColors } from '../../theme';
import { FORA_DA_VISTA } from './fora_da_vista';

export interface TermoDialogProps {
  /** The terms in force, to be read and accepted. */
  readonly termo: Termo;
  /** The signed-in passenger who signs them. */
  readonly passageiro: Passageiro;
  /** False once the dialog has closed; the opener keeps it mounted until `onExited`. */
  readonly open?: boolean;
  /** The passenger's document now names these terms: the dialog is done. */
  readonly onClose: () => void;
  /** The closing transition has ended. */
  readonly onExited?: () => void;
}

/** What the dialog is called by assistive technology. */
const TITULO = 'Termos de uso';

// An instance of our own, so the link hook below touches no other user of the library.
let purificador: ReturnType<typeof DOMPurify> | null = null;

/**
 * Only the text's structure is kept. The library's defaults keep style, class, forms, inputs and
 * images: an overlay styled over the whole page would cover "Ok" for good, a form could post a
 * password elsewhere, and a remote image tells a tracker who read the terms and when.
 */
const SO_ESTRUTURA = {
  ALLOWED_TAGS: [
    '#text',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'ul',
    'ol',
    'li',
    'strong',
    'em',
    'b',
    'i',
    'u',
    'br',
    'a',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Web and e-mail links only: a relative one would lead into the app under the dialog.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
};

/** The terms HTML reduced to headings, paragraphs, lists, emphasis, breaks and web links. */
function htmlSeguro(html: string): string {
  if (!purificador) {
    purificador = DOMPurify(window);
    // Following a link in place would unload the app under the dialog: links open beside it.
    purificador.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purificador.sanitize(html, SO_ESTRUTURA);
}

/**
 * The current terms of use for the passenger to accept. It closes only once the session brings
 * back a passenger whose signed terms are these; neither Escape nor a tap outside closes it.
 */
export function TermoDialog({
  termo,
  passageiro,
  open = true,
  onClose,
  onExited,
}: TermoDialogProps) {
  const authBloc = useBloc(AuthBloc);
  const cores = useCustomColors();
  const [concordo, setConcordo] = useState(false);
  const tituloId = useId();
  const textoId = useId();
  const html = useMemo(() => htmlSeguro(termo.texto), [termo.texto]);

  useBlocListener(authBloc, (state) => {
    if (state instanceof PassageiroState && state.passageiro.termo?.id === termo.ref.id) {
      onClose();
    }
  });

  return (
    <Dialog
      open={open}
      scroll="paper"
      aria-labelledby={tituloId}
      aria-describedby={textoId}
      slotProps={{ transition: { onExited } }}
    >
      {/* The design draws no title, and the text may or may not start with one. Not a DialogTitle:
          the content under one loses its top padding. */}
      <Box component="h2" id={tituloId} sx={FORA_DA_VISTA}>
        {TITULO}
      </Box>
      <DialogContent>
        <Box
          id={textoId}
          // Sanitised just above; the store's text is never rendered as it came.
          dangerouslySetInnerHTML={{ __html: html }}
          sx={{
            color: 'text.primary',
            fontSize: 14,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
            '& h1': { fontSize: 22, fontWeight: 700, mt: 0, mb: 1.5 },
            '& h2': { fontSize: 18, fontWeight: 700, mt: 2, mb: 1 },
            '& h3, & h4, & h5, & h6': { fontSize: 16, fontWeight: 700, mt: 2, mb: 1 },
            '& p': { mt: 0, mb: 1.5 },
            '& ul, & ol': { mt: 0, mb: 1.5, pl: 3 },
            '& a': { color: 'primary.main' },
          }}
        />
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary', mt: 1 }}>
          Atualizado em {format(termo.data, 'dd/MM/yyyy')}
        </Typography>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox checked={concordo} onChange={(_e, marcado) => setConcordo(marcado)} />}
          label="Li e concordo."
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disabled={!concordo}
          onClick={() => authBloc.add(new AssinarTermoEvent(passageiro, termo))}
          sx={{
            bgcolor: cores.limaContainer,
            color: cores.onLimaContainer,
            '&:hover': { bgcolor: cores.limaContainer },
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}
