import { Box, TextField } from '@mui/material';
import { useRef, type ChangeEvent, type RefObject } from 'react';
import type { ErrosCadastro, FormularioCadastro } from './cadastro_form';
import { erroDoCampo, focarAoConfirmar, SENHA_HTML_INPUT } from './campos';
import type { CampoDigitado } from './formulario_de_cadastro';

export interface CamposDoCadastroProps {
  readonly form: FormularioCadastro;
  readonly erros: ErrosCadastro;
  readonly alterar: (campo: CampoDigitado, valor: string) => void;
  /** Where the action key of the last field moves the focus. */
  readonly depois: RefObject<HTMLElement | null>;
}

const LADO_A_LADO = { flex: 1, minWidth: 0 };

/** The typed fields of the registration, whose action key moves on to the next one. */
export function CamposDoCadastro({ form, erros, alterar, depois }: CamposDoCadastroProps) {
  const lote = useRef<HTMLInputElement>(null);
  const nome = useRef<HTMLInputElement>(null);
  const email = useRef<HTMLInputElement>(null);
  const senha = useRef<HTMLInputElement>(null);
  const confirmacao = useRef<HTMLInputElement>(null);

  /** The value and error of `campo`. */
  const ligar = (campo: CampoDigitado) => ({
    value: form[campo],
    onChange: (e: ChangeEvent<HTMLInputElement>) => alterar(campo, e.target.value),
    ...erroDoCampo(erros[campo]),
  });

  return (
    <>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField
          label="Quadra"
          autoComplete="off"
          {...ligar('quadra')}
          onKeyDown={(e) => focarAoConfirmar(e, lote)}
          sx={LADO_A_LADO}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <TextField
          label="Lote"
          autoComplete="off"
          inputRef={lote}
          {...ligar('lote')}
          onKeyDown={(e) => focarAoConfirmar(e, nome)}
          sx={LADO_A_LADO}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
      </Box>
      <TextField
        label="Nome"
        autoComplete="name"
        inputRef={nome}
        {...ligar('nome')}
        onKeyDown={(e) => focarAoConfirmar(e, email)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Email"
        // Not type="email": it would strip the white space that the screen trims itself.
        autoComplete="email"
        inputRef={email}
        {...ligar('email')}
        onKeyDown={(e) => focarAoConfirmar(e, senha)}
        slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Senha"
        type="password"
        autoComplete="new-password"
        inputRef={senha}
        {...ligar('senha')}
        onKeyDown={(e) => focarAoConfirmar(e, confirmacao)}
        slotProps={{ htmlInput: { ...SENHA_HTML_INPUT, enterKeyHint: 'next' } }}
      />
      <TextField
        label="Confirme a senha"
        type="password"
        autoComplete="new-password"
        inputRef={confirmacao}
        {...ligar('confirmacao')}
        onKeyDown={(e) => focarAoConfirmar(e, depois)}
        slotProps={{ htmlInput: { ...SENHA_HTML_INPUT, enterKeyHint: 'next' } }}
      />
    </>
  );
}
