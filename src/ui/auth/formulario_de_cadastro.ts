import { useEffect, useRef, useState } from 'react';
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
import { validarCadastro, type ErrosCadastro, type FormularioCadastro } from './cadastro_form';

/** The fields typed as text, by name. */
export type CampoDigitado = Exclude<keyof FormularioCadastro, 'residencial'>;

const VAZIO: FormularioCadastro = {
  residencial: null,
  quadra: '',
  lote: '',
  nome: '',
  email: '',
  senha: '',
  confirmacao: '',
};

/**
 * The registration form: the areas to choose from, the fields and their errors, and the account
 * it asks for. Once signed in it leaves for the destination of the link.
 */
export function useFormularioDeCadastro(params: QueryParams) {
  const authBloc = useBloc(AuthBloc);
  const residencialBloc = useBloc(ResidencialBloc);
  const { residenciais } = useBlocState(residencialBloc);
  const navigate = useNavigate();
  // The sign-in entry underneath, when sign-in pushed this screen.
  const signIn = locationUnder(useLocation().state);
  // The profile state follows the sign-in, maybe while this screen is still shown: a second
  // step back would leave the app.
  const saiu = useRef(false);
  const [form, setForm] = useState(VAZIO);
  const [erros, setErros] = useState<ErrosCadastro>({});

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

  const alterar = (campo: CampoDigitado, valor: string) =>
    setForm((atual) => ({ ...atual, [campo]: valor }));
  const escolherResidencial = (id: string) =>
    setForm((atual) => ({
      ...atual,
      residencial: residenciais.find((r) => r.ref.id === id) ?? null,
    }));

  const cadastrar = () => {
    const { erros: novos, valido } = validarCadastro(form);
    setErros(novos);
    if (!valido || form.residencial === null) return;
    authBloc.add(
      new CriarUsuarioAuthEvent(passageiroDo(form, form.residencial), form.senha.trim()),
    );
  };

  return { residenciais, form, erros, alterar, escolherResidencial, cadastrar };
}

/** The account a valid form asks for, its texts trimmed. */
function passageiroDo(form: FormularioCadastro, residencial: Residencial): Passageiro {
  return Passageiro.novo(
    // The store the areas were read from is the one the passenger goes to.
    residencial.ref.firestore,
    form.nome.trim(),
    form.email.trim(),
    residencial.ref,
    form.quadra.trim(),
    form.lote.trim(),
  );
}
