import { Button, Stack } from '@mui/material';
import { useRef } from 'react';
import type { QueryParams } from '../../routing/locations';
import { CamposDoCadastro } from './campos_do_cadastro';
import { EscolherResidencial } from './escolher_residencial';
import { useFormularioDeCadastro } from './formulario_de_cadastro';
import { TelaDeConta } from './tela_de_conta';

export interface CadastrarProps {
  /** The query parameters of the location, passed on by the sign-in screen. */
  readonly params: QueryParams;
}

/** A resident creates a passenger account. */
export function Cadastrar({ params }: CadastrarProps) {
  const { residenciais, form, erros, alterar, escolherResidencial, cadastrar } =
    useFormularioDeCadastro(params);
  const botao = useRef<HTMLButtonElement>(null);

  return (
    <TelaDeConta titulo="Cadastro" alturaIcone={80}>
      <Stack spacing={2}>
        <EscolherResidencial
          residenciais={residenciais}
          escolhido={form.residencial}
          onChange={escolherResidencial}
          erro={erros.residencial}
        />
        <CamposDoCadastro form={form} erros={erros} alterar={alterar} depois={botao} />
        <Button
          ref={botao}
          variant="contained"
          fullWidth
          onClick={cadastrar}
          sx={{ height: 50, fontSize: 18 }}
        >
          Cadastrar
        </Button>
      </Stack>
    </TelaDeConta>
  );
}
