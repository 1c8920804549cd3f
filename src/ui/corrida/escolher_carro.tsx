import { Typography } from '@mui/material';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { CarroBloc } from '../../blocs/carro/carro_bloc';
import { ListarCarrosEvent } from '../../blocs/carro/carro_event';
import { CarrosState } from '../../blocs/carro/carro_state';
import type { Carro } from '../../entities/carro';
import { GradeDeEscolha } from './grade_de_escolha';

export interface EscolherCarroProps {
  readonly open: boolean;
  /** The chosen vehicle, or null when closed without a choice. */
  readonly onClose: (carro: Carro | null) => void;
}

const SEM_CARROS: readonly Carro[] = [];

/** The full-screen vehicle chooser; it lists the vehicles again each time it is drawn anew. */
export function EscolherCarro({ open, onClose }: EscolherCarroProps) {
  const bloc = useBloc(CarroBloc);
  const estado = useBlocState(bloc);
  const carros = estado instanceof CarrosState ? estado.carros : SEM_CARROS;
  return (
    <GradeDeEscolha
      open={open}
      onClose={onClose}
      rotulo="Escolha o Carro"
      itens={carros}
      chave={(carro) => carro.ref.id}
      aoDesenhar={() => bloc.add(new ListarCarrosEvent())}
      celula={(carro) => (
        <>
          <Typography
            sx={{
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 1.25,
              color: 'secondary.main',
              overflowWrap: 'anywhere',
            }}
          >
            {carro.numero}
          </Typography>
          <Typography sx={{ fontSize: 16, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
            {carro.placa}
          </Typography>
        </>
      )}
    />
  );
}
