import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Alert, AlertTitle, Button } from '@mui/material';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { armazenamentoDoNavegador } from '../../platform/armazenamento';
import { esteAparelho, precisaDaTelaDeInicio } from '../../platform/tela_de_inicio';

const TITULO = 'Alertas no iPhone';
const TEXTO =
  'Para receber alertas no iPhone, adicione o app à Tela de Início: toque no botão Compartilhar ' +
  'e em "Adicionar à Tela de Início". Depois abra o app pelo ícone e permita as notificações ' +
  '(iOS 16.4 ou mais recente).';

/** Closed once on the notices screen, the explanation stays closed on this device. */
export const CHAVE_DICA_FECHADA = 'movira.dicaTelaDeInicio.fechada';

function faltaTelaDeInicio(): boolean {
  const aparelho = esteAparelho();
  return aparelho !== null && precisaDaTelaDeInicio(aparelho);
}

function lerFechada(): boolean {
  try {
    return armazenamentoDoNavegador()?.getItem(CHAVE_DICA_FECHADA) === '1';
  } catch {
    return false;
  }
}

function lembrarFechada(): void {
  // Not remembered (storage refused) only means it shows again next time.
  try {
    armazenamentoDoNavegador()?.setItem(CHAVE_DICA_FECHADA, '1');
  } catch {
    /* shown again next time */
  }
}

/** On the notices screen of an iPhone outside the Home Screen: how to get the notices pushed. */
export function DicaTelaDeInicio() {
  const [mostrar, setMostrar] = useState(() => faltaTelaDeInicio() && !lerFechada());
  if (!mostrar) return null;
  return (
    <Alert
      severity="info"
      role="status"
      data-testid="dica-tela-de-inicio"
      onClose={() => {
        lembrarFechada();
        setMostrar(false);
      }}
      slotProps={{ closeButton: { 'aria-label': 'Fechar' } }}
      sx={{ mx: 2, my: 1 }}
    >
      <AlertTitle>{TITULO}</AlertTitle>
      {TEXTO}
    </Alert>
  );
}

/**
 * On the stop card of an iPhone outside the Home Screen. There the page cannot notify at all, so
 * the card has no alert button: this one explains instead. Where it can (`pedido` not null), the
 * explanation opens once the alert is asked for, since a locked phone would still miss it.
 */
export function AvisoNaTelaDeInicio({ pedido }: { pedido: boolean | null }) {
  const [falta] = useState(faltaTelaDeInicio);
  const [aberta, setAberta] = useState(false);
  const [pedidoAntes, setPedidoAntes] = useState(pedido);
  if (pedido !== pedidoAntes) {
    setPedidoAntes(pedido);
    if (falta && pedido === true) setAberta(true);
  }
  if (!falta) return null;
  return (
    <>
      {pedido === null && (
        <Button
          size="small"
          startIcon={<NotificationsActiveIcon />}
          onClick={() => setAberta(true)}
          sx={{ px: 0, fontSize: 11, lineHeight: 1.2, textTransform: 'none', textAlign: 'start' }}
        >
          Avise-me quando estiver chegando
        </Button>
      )}
      <Dialog
        open={aberta}
        onClose={() => setAberta(false)}
        aria-labelledby="aviso-tela-de-inicio-titulo"
        aria-describedby="aviso-tela-de-inicio-texto"
      >
        <DialogTitle id="aviso-tela-de-inicio-titulo">{TITULO}</DialogTitle>
        <DialogContent>
          <DialogContentText id="aviso-tela-de-inicio-texto">{TEXTO}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAberta(false)}>Entendi</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
