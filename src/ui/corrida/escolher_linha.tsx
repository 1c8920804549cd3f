import { Typography } from '@mui/material';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { ListarLinhasEvent } from '../../blocs/linha/linha_event';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { LinhasState } from '../../blocs/linha/linha_state';
import type { Linha } from '../../entities/linha';
import { GradeDeEscolha } from './grade_de_escolha';

export interface EscolherLinhaProps {
  readonly open: boolean;
  /** The chosen line, or null when closed without a choice. */
  readonly onClose: (linha: Linha | null) => void;
}

const SEM_LINHAS: readonly Linha[] = [];

/** The full-screen line chooser; it lists the lines again each time it is drawn anew. */
export function EscolherLinha({ open, onClose }: EscolherLinhaProps) {
  const bloc = useBloc(LinhaBloc);
  const estado = useBlocState(bloc);
  // Only a one-time read gives lines here; the top bar's live list does not.
  const linhas = estado instanceof LinhasState ? estado.linhas : SEM_LINHAS;
  return (
    <GradeDeEscolha
      open={open}
      onClose={onClose}
      rotulo="Escolha a Linha"
      itens={linhas}
      chave={(linha) => linha.ref.id}
      aoDesenhar={() => bloc.add(new ListarLinhasEvent())}
      celula={(linha) => (
        <Typography
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.25,
            color: 'secondary.main',
            overflowWrap: 'anywhere',
            // A name longer than the cell fades out at the cell's foot.
            maskImage: 'linear-gradient(to bottom, #000 calc(100% - 1.25em), transparent)',
          }}
        >
          {linha.nome}
        </Typography>
      )}
    />
  );
}
