import { describe, expect, it } from 'vitest';
import { doc } from 'firebase/firestore';
import { Linha, linhasCollection } from '../../entities/linha';
import { offlineFirestore } from '../../test/fake_document';
import { LinhaInitial, LinhaSelecionadaState, LinhasState, LinhasStreamState } from './linha_state';

const linha = (id: string, nome = id) =>
  new Linha({ ref: doc(linhasCollection(offlineFirestore()), id), nome, pontos: [], rota: [] });

describe('line states compare by kind, selection and lines element by element', () => {
  const a = linha('a');
  const b = linha('b');
  it.each([
    [
      'same lines and selection',
      new LinhasState([a, b], a),
      new LinhasState([linha('a'), linha('b')], linha('a')),
      true,
    ],
    [
      'no selection on both',
      new LinhaSelecionadaState([a], null),
      new LinhaSelecionadaState([a], null),
      true,
    ],
    ['another kind', new LinhasState([a], a), new LinhasStreamState([a], a), false],
    ['another selection', new LinhasState([a, b], a), new LinhasState([a, b], b), false],
    ['a selection against none', new LinhasState([a], a), new LinhasState([a], null), false],
    ['lines in another order', new LinhasState([a, b], null), new LinhasState([b, a], null), false],
    ['a renamed line', new LinhasState([a], null), new LinhasState([linha('a', 'A')], null), false],
    ['a renamed selection', new LinhasState([], a), new LinhasState([], linha('a', 'A')), false],
    ['the initial state and an empty list', new LinhaInitial(), new LinhasState([], null), false],
  ])('%s', (_caso, x, y, iguais) => {
    expect(x.equals(y)).toBe(iguais);
    expect(y.equals(x)).toBe(iguais);
  });
});
