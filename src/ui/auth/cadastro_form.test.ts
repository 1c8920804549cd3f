import { doc } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Residencial, residenciaisCollection } from '../../entities/residencial';
import { offlineFirestore } from '../../test/fake_document';
import { validarCadastro, type FormularioCadastro } from './cadastro_form';

const residencial = new Residencial({
  ref: doc(residenciaisCollection(offlineFirestore()), 'r1'),
  nome: 'Jardins',
});

const completo: FormularioCadastro = {
  residencial,
  quadra: 'Q1',
  lote: 'L2',
  nome: 'Ana',
  email: 'ana@ex.com',
  senha: 'segredo',
  confirmacao: 'segredo',
};

describe('validarCadastro', () => {
  it('reports every missing field at once on an untouched form, and no mismatch', () => {
    const vazio = { ...completo, residencial: null, quadra: '', lote: '', nome: '', email: '' };
    expect(validarCadastro({ ...vazio, senha: '', confirmacao: '' })).toEqual({
      valido: false,
      erros: {
        residencial: 'O residencial é obrigatório',
        quadra: 'A quadra é obrigatória',
        lote: 'O lote é obrigatório',
        nome: 'O nome é obrigatório',
        email: 'O email é obrigatório',
        senha: 'Defina uma senha',
      },
    });
  });

  it.each<[string, Partial<FormularioCadastro>, ReturnType<typeof validarCadastro>]>([
    ['a complete form', {}, { valido: true, erros: {} }],
    ['white space counts as filled', { nome: '   ', quadra: ' ' }, { valido: true, erros: {} }],
    [
      'no residential area',
      { residencial: null },
      { valido: false, erros: { residencial: 'O residencial é obrigatório' } },
    ],
    [
      'a different confirmation',
      { confirmacao: 'outra' },
      { valido: false, erros: { confirmacao: 'As senhas não são iguais' } },
    ],
    [
      'a trailing space in the confirmation only',
      { confirmacao: 'segredo ' },
      { valido: false, erros: { confirmacao: 'As senhas não são iguais' } },
    ],
    [
      'the same trailing space in both',
      { senha: 'x ', confirmacao: 'x ' },
      { valido: true, erros: {} },
    ],
    [
      'a mismatch beside a missing field',
      { lote: '', confirmacao: 'outra' },
      {
        valido: false,
        erros: { lote: 'O lote é obrigatório', confirmacao: 'As senhas não são iguais' },
      },
    ],
    [
      'no password but a confirmation',
      { senha: '', confirmacao: 'segredo' },
      {
        valido: false,
        erros: { senha: 'Defina uma senha', confirmacao: 'As senhas não são iguais' },
      },
    ],
  ])('%s', (_caso, mudanca, esperado) => {
    expect(validarCadastro({ ...completo, ...mudanca })).toEqual(esperado);
  });
});
