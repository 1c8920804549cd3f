export { alertaCriado, topicos } from './alertas.js';
export { avisoDeChegada, limparAvisos } from './avisos_de_chegada.js';
export { historicoAtualizado } from './historicos.js';
export { motoristaPublico } from './motoristas.js';
export { cadastroPassageiro, varrerCadastros } from './passageiros.js';
export { partidaRegistrada } from './partidas.js';
export { contaApagada, fecharCorridas, reterDados } from './dados_pessoais.js';
export { resumirDias } from './resumos_diarios.js';
export {
  aprovarCadastro,
  encerrarCorrida,
  enviarAlerta,
  recusarCadastro,
  revogarAcesso,
} from './console.js';
