/*
 * Lists the registrations still open and runs the decisions on them. The live list feeds the rows;
 * approving calls the backend at once, while refusing first stores the registration, which opens a
 * confirmation. Both go through one action hook, shared with the form that revokes access, so a
 * single running action holds back the buttons of every row. No decision edits the list here: rows
 * change when the source publishes again.
 */
import { Box, Button, CircularProgress, ListItem, Stack, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import type { CadastroEmAberto } from '../../../admin/cadastros';
import { ESPACO_EMBAIXO } from '../../layout/medidas';
import { useAcao } from '../acao';
import { Confirmacao } from '../confirmacao';
import { ListaDoConsole } from '../lista_do_console';
import { useFontes, useListaViva } from '../fontes_do_console';
import { RevogarAcesso } from './revogar_acesso';
import { situacaoDoCadastro } from './textos';

const TEXTOS = {
  titulo: 'Cadastros em aberto',
  falha: 'Não foi possível ler os cadastros.',
  carregando: 'Carregando os cadastros',
  vazia: 'Nenhum cadastro aguardando',
};

/** Who the registration is of: the passenger document's name, else what is known. */
function nomeDe(cadastro: CadastroEmAberto): string {
  return cadastro.passageiro?.nome ?? emailDe(cadastro) ?? cadastro.uid;
}

/**
 * The document's address comes before the record's own. Null when neither has one, and the row
 * then leaves the line out.
 */
function emailDe(cadastro: CadastroEmAberto): string | null {
  return cadastro.passageiro?.email ?? cadastro.email;
}

/** Area, block and lot, as far as the passenger document gives them. */
function enderecoDe(cadastro: CadastroEmAberto): string | null {
  const p = cadastro.passageiro;
  if (!p) return null;
  // Missing parts are removed before joining, so no separator is left hanging: an area and lot 12
  // without a block give `Vale do Sol · Lote 12`.
  const partes = [
    p.residencial,
    p.quadra !== null ? `Quadra ${p.quadra}` : null,
    p.lote !== null ? `Lote ${p.lote}` : null,
  ].filter((parte) => parte !== null);
  // Null and not an empty text when nothing is known, so callers have one value to test for.
  return partes.length > 0 ? partes.join(' · ') : null;
}

/** Held and refused registrations, to approve or refuse, and taking an account's access back. */
export function Cadastros() {
  const fontes = useFontes();
  const { lista, falhou } = useListaViva(fontes.cadastros);
  const { emCurso, executar, snackbar } = useAcao();
  // The registration waiting for a yes or no in the dialog; null keeps the dialog closed. Holding
  // the whole record keeps its name at hand even if the list changes meanwhile.
  const [recusar, setRecusar] = useState<CadastroEmAberto | null>(null);

  // The action's name joins the verb and the uid, as in `aprovar:bia`, so a row can tell which of
  // its two buttons is the one running.
  const aprovar = (cadastro: CadastroEmAberto) =>
    executar(`aprovar:${cadastro.uid}`, async () => {
      const { desfecho } = await fontes.chamar('aprovarCadastro', { uid: cadastro.uid });
      // An account that already had a profile is not a failure; the message only says that nothing
      // new was granted.
      return desfecho === 'ja_tem_perfil'
        ? `${nomeDe(cadastro)} já tinha acesso`
        : `Cadastro de ${nomeDe(cadastro)} aprovado`;
    });

  const confirmarRecusa = (cadastro: CadastroEmAberto) => {
    // Closes the dialog before the call, so the row's button is in view to show the progress.
    setRecusar(null);
    void executar(`recusar:${cadastro.uid}`, async () => {
      await fontes.chamar('recusarCadastro', { uid: cadastro.uid });
      return `Cadastro de ${nomeDe(cadastro)} recusado`;
    });
  };

  // The confirmation stays in the tree while `recusar` is null, so its handler and its text both
  // test for null before using the record.
  return (
    <Box sx={{ pb: ESPACO_EMBAIXO }}>
      <ListaDoConsole textos={TEXTOS} itens={lista} falhou={falhou}>
        {(cadastros) =>
          cadastros.map((cadastro) => (
            <LinhaDoCadastro
              key={cadastro.uid}
              cadastro={cadastro}
              emCurso={emCurso}
              onAprovar={() => void aprovar(cadastro)}
              onRecusar={() => setRecusar(cadastro)}
            />
          ))
        }
      </ListaDoConsole>
      <RevogarAcesso executar={executar} emCurso={emCurso} />
      <Confirmacao
        aberta={recusar !== null}
        titulo="Recusar o cadastro?"
        acao="Recusar"
        onConfirmar={() => recusar && confirmarRecusa(recusar)}
        onCancelar={() => setRecusar(null)}
      >
        <Typography>
          {recusar && `${nomeDe(recusar)} verá que o cadastro não foi aceito.`}
        </Typography>
      </Confirmacao>
      {snackbar}
    </Box>
  );
}

/**
 * Draws one registration and keeps no state of its own: what it shows is worked out from the
 * record and from the name of the running action. A line with nothing to say is left out, and the
 * e-mail is skipped when it already serves as the name.
 */
function LinhaDoCadastro({
  cadastro,
  emCurso,
  onAprovar,
  onRecusar,
}: {
  cadastro: CadastroEmAberto;
  /**
   * Names the action running anywhere on the screen, not just in this row; any value but null
   * disables the row's buttons.
   */
  emCurso: string | null;
  onAprovar: () => void;
  /**
   * Only asks for the confirmation, unlike `onAprovar`, which starts the call.
   */
  onRecusar: () => void;
}) {
  const email = emailDe(cadastro);
  const endereco = enderecoDe(cadastro);
  // Must be built exactly as the name given to `executar`. For `bia`, `aprovar:bia` spins the
  // first button and `recusar:bia` the second; another row's action disables both and spins
  // neither.
  const aprovando = emCurso === `aprovar:${cadastro.uid}`;
  const recusando = emCurso === `recusar:${cadastro.uid}`;
  return (
    <ListItem divider sx={{ display: 'block', py: 1.5 }} aria-label={nomeDe(cadastro)}>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{nomeDe(cadastro)}</Typography>
      {email && email !== nomeDe(cadastro) && (
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {email}
        </Typography>
      )}
      {endereco && (
        <Typography variant="body2" color="text.secondary">
          {endereco}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary">
        {situacaoDoCadastro(cadastro)}
        {cadastro.em && (
          <>
            {' · '}
            <time dateTime={cadastro.em.toISOString()}>{format(cadastro.em, 'dd/MM HH:mm')}</time>
          </>
        )}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button
          variant="contained"
          size="small"
          disabled={emCurso !== null}
          onClick={onAprovar}
          startIcon={aprovando ? <CircularProgress size={16} color="inherit" /> : undefined}
          aria-label={`Aprovar ${nomeDe(cadastro)}`}
        >
          Aprovar
        </Button>
        {cadastro.situacao === 'pendente' && (
          <Button
            variant="outlined"
            size="small"
            color="error"
            disabled={emCurso !== null}
            onClick={onRecusar}
            startIcon={recusando ? <CircularProgress size={16} color="inherit" /> : undefined}
            aria-label={`Recusar ${nomeDe(cadastro)}`}
          >
            Recusar
          </Button>
        )}
      </Stack>
    </ListItem>
  );
}
