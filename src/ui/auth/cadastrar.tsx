import {
  Box,
  Button,
  FormControl,
  FormHelperText,
  MenuItem,
  Select,
  Stack,
  TextField,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { CriarUsuarioAuthEvent } from '../../blocs/auth/auth_event';
import { ErroAuthState, LoginState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_hooks';
import { ResidencialBloc } from '../../blocs/residencial/residencial_bloc';
import { StreamResidenciaisEvent } from '../../blocs/residencial/residencial_event';
import { Passageiro } from '../../entities/passageiro';
import type { Residencial } from '../../entities/residencial';
import { backAndReplace, locationUnder } from '../../routing/history';
import { redirectDestination, type QueryParams } from '../../routing/locations';
import { ROTA } from '../../routing/rotas';
import { validarCadastro, type ErrosCadastro } from './cadastro_form';
import { erroDoCampo, focarAoConfirmar, SENHA_HTML_INPUT } from './campos';
import { menuNumaRegiao } from '../util/menu_numa_regiao';
import { TelaDeConta } from './tela_de_conta';

const MENU_RESIDENCIAIS = menuNumaRegiao('Residenciais');

export interface CadastrarProps {
  /** The query parameters of the location, passed on by the sign-in screen. */
  readonly params: QueryParams;
}

/** A resident creates a passenger account. */
export function Cadastrar({ params }: CadastrarProps) {
  const authBloc = useBloc(AuthBloc);
  const residencialBloc = useBloc(ResidencialBloc);
  const { residenciais } = useBlocState(residencialBloc);
  const navigate = useNavigate();
  // The sign-in entry underneath, when sign-in pushed this screen.
  const signIn = locationUnder(useLocation().state);
  // The profile state follows the sign-in, maybe while this screen is still shown: a second
  // step back would leave the app.
  const saiu = useRef(false);

  const [residencial, setResidencial] = useState<Residencial | null>(null);
  const [quadra, setQuadra] = useState('');
  const [lote, setLote] = useState('');
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [erros, setErros] = useState<ErrosCadastro>({});
  const ajudaResidencial = useId();

  const campoLote = useRef<HTMLInputElement>(null);
  const campoNome = useRef<HTMLInputElement>(null);
  const campoEmail = useRef<HTMLInputElement>(null);
  const campoSenha = useRef<HTMLInputElement>(null);
  const campoConfirmacao = useRef<HTMLInputElement>(null);
  const botao = useRef<HTMLButtonElement>(null);

  // Once per screen shown; strict mode's second effect run must not open a second live query.
  const pediuResidenciais = useRef(false);
  useEffect(() => {
    if (pediuResidenciais.current) return;
    pediuResidenciais.current = true;
    residencialBloc.add(new StreamResidenciaisEvent());
  }, [residencialBloc]);

  useBlocListener(authBloc, (state) => {
    if (state instanceof ErroAuthState) {
      setErros((atuais) => ({ ...atuais, email: state.erroEmail, senha: state.erroSenha }));
    } else if (state instanceof LoginState && !saiu.current) {
      saiu.current = true;
      const destino = redirectDestination(params, ROTA.mapa);
      // Signed in, neither screen has a use: Back from the destination must not find them.
      if (signIn !== null) backAndReplace(navigate, signIn, destino);
      else navigate(destino, { replace: true });
    }
  });

  const cadastrar = () => {
    const form = { residencial, quadra, lote, nome, email, senha, confirmacao };
    const { erros: novos, valido } = validarCadastro(form);
    setErros(novos);
    if (!valido || residencial === null) return;
    const passageiro = Passageiro.novo(
      // The store the areas were read from is the one the passenger goes to.
      residencial.ref.firestore,
      nome.trim(),
      email.trim(),
      residencial.ref,
      quadra.trim(),
      lote.trim(),
    );
    authBloc.add(new CriarUsuarioAuthEvent(passageiro, senha.trim()));
  };

  return (
    <TelaDeConta titulo="Cadastro" alturaIcone={80}>
      <Stack spacing={2}>
        <FormControl fullWidth error={erros.residencial !== undefined}>
          <Select
            displayEmpty
            value={residencial?.ref.id ?? ''}
            onChange={(e) => {
              setResidencial(residenciais.find((r) => r.ref.id === e.target.value) ?? null);
            }}
            renderValue={(id) =>
              id === '' || residencial === null ? (
                <Box component="span" sx={{ color: 'text.secondary' }}>
                  Residencial
                </Box>
              ) : (
                residencial.nome
              )
            }
            MenuProps={MENU_RESIDENCIAIS}
            inputProps={{
              'aria-label': 'Residencial',
              // Its message is read with it, as the text fields' are.
              'aria-describedby': erros.residencial ? ajudaResidencial : undefined,
            }}
          >
            {residenciais.map((r) => (
              <MenuItem key={r.ref.id} value={r.ref.id}>
                {r.nome}
              </MenuItem>
            ))}
          </Select>
          {erros.residencial ? (
            <FormHelperText id={ajudaResidencial}>{erros.residencial}</FormHelperText>
          ) : null}
        </FormControl>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            label="Quadra"
            autoComplete="off"
            value={quadra}
            onChange={(e) => setQuadra(e.target.value)}
            {...erroDoCampo(erros.quadra)}
            sx={{ flex: 1, minWidth: 0 }}
            onKeyDown={(e) => focarAoConfirmar(e, campoLote)}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            label="Lote"
            autoComplete="off"
            value={lote}
            onChange={(e) => setLote(e.target.value)}
            inputRef={campoLote}
            {...erroDoCampo(erros.lote)}
            sx={{ flex: 1, minWidth: 0 }}
            onKeyDown={(e) => focarAoConfirmar(e, campoNome)}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
        </Box>
        <TextField
          label="Nome"
          autoComplete="name"
          value={nome}
          onChange={(e) => setNome(e.target.value)}
          inputRef={campoNome}
          {...erroDoCampo(erros.nome)}
          onKeyDown={(e) => focarAoConfirmar(e, campoEmail)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Email"
          // Not type="email": it would strip the white space that the screen trims itself.
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          inputRef={campoEmail}
          {...erroDoCampo(erros.email)}
          onKeyDown={(e) => focarAoConfirmar(e, campoSenha)}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Senha"
          type="password"
          autoComplete="new-password"
          value={senha}
          onChange={(e) => setSenha(e.target.value)}
          inputRef={campoSenha}
          {...erroDoCampo(erros.senha)}
          onKeyDown={(e) => focarAoConfirmar(e, campoConfirmacao)}
          slotProps={{ htmlInput: { ...SENHA_HTML_INPUT, enterKeyHint: 'next' } }}
        />
        <TextField
          label="Confirme a senha"
          type="password"
          autoComplete="new-password"
          value={confirmacao}
          onChange={(e) => setConfirmacao(e.target.value)}
          inputRef={campoConfirmacao}
          {...erroDoCampo(erros.confirmacao)}
          onKeyDown={(e) => focarAoConfirmar(e, botao)}
          slotProps={{ htmlInput: { ...SENHA_HTML_INPUT, enterKeyHint: 'next' } }}
        />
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
