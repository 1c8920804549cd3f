import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, deleteField, doc, type DocumentData } from 'firebase/firestore';
import { fakeDocument, offlineFirestore } from '../test/fake_document';
import { Log } from '../log';
import { administradorConverter } from './administrador';
import { Credencial, CredencialIlegivel } from './credencial';
import { MissingFieldError } from './entity';
import { Passageiro, passageiroConverter } from './passageiro';
import { residencialConverter } from './residencial';
import { STATUSCREDENCIAL } from './status_credencial';
import { termoConverter } from './termo';

const db = offlineFirestore();
const validade = new Date(2026, 11, 31, 23, 59, 59, 999);
const emitidaEm = new Date(2025, 0, 10, 9, 30, 15, 250);

const credencial = (overrides: DocumentData = {}): DocumentData => ({
  status: 'EMITIDA',
  validade: Timestamp.fromDate(validade),
  emitidaEm: Timestamp.fromDate(emitidaEm),
  emitidaPor: doc(db, 'administradores/a1'),
  ...overrides,
});

const passageiro = (overrides: DocumentData = {}): DocumentData => ({
  nome: 'Ana Souza',
  email: 'ana@example.org',
  residencial: doc(db, 'residenciais/r1'),
  quadra: 'Q3',
  lote: 'L12',
  credencial: null,
  fotoDePerfil: null,
  ...overrides,
});

const without = (data: DocumentData, key: string): DocumentData => {
  const copy = { ...data };
  delete copy[key];
  return copy;
};

const read = (data: DocumentData, path = 'passageiros/p1') =>
  Passageiro.fromFirestore(fakeDocument(path, data));

function failure(data: DocumentData): unknown {
  try {
    read(data);
  } catch (error) {
    return error;
  }
  throw new Error('the document was read');
}

describe('Passageiro.fromFirestore', () => {
  it('reads every field and binds each reference to its record', () => {
    const p = read(
      passageiro({
        termo: doc(db, 'termos/t1'),
        pesquisa: 2,
        credencial: credencial(),
        fotoDePerfil: 'https://example.org/ana.png',
      }),
    );
    expect(p).toMatchObject({ nome: 'Ana Souza', email: 'ana@example.org', quadra: 'Q3' });
    expect(p.lote).toBe('L12');
    expect(p.pesquisa).toBe(2);
    expect(p.fotoDePerfil).toBe('https://example.org/ana.png');
    expect(p.ref.converter).toBe(passageiroConverter);
    expect([p.residencial.id, p.residencial.converter]).toEqual(['r1', residencialConverter]);
    expect([p.termo?.id, p.termo?.converter]).toEqual(['t1', termoConverter]);
    const c = p.credencial as Credencial;
    expect(c).toBeInstanceOf(Credencial);
    expect(p.ilegiveis).toEqual([]);
    expect(c?.status).toBe(STATUSCREDENCIAL.emitida);
    expect(c?.validade?.getTime()).toBe(validade.getTime());
    expect(c?.emitidaEm?.getTime()).toBe(emitidaEm.getTime());
    expect([c?.emitidaPor?.id, c?.emitidaPor?.converter]).toEqual(['a1', administradorConverter]);
  });

  it.each([
    ['neither key', {}, null, null],
    ['both null', { termo: null, pesquisa: null }, null, null],
    ['only pesquisa', { pesquisa: 3 }, null, 3],
    ['only termo', { termo: doc(db, 'termos/t7') }, 't7', null],
  ])('tolerates termo and pesquisa missing: %s', (_, extra, termoId, pesquisa) => {
    const p = read(passageiro(extra));
    expect(p.termo?.id ?? null).toBe(termoId);
    expect(p.pesquisa).toBe(pesquisa);
  });

  it('reads "credencial": null as no credential, and null dates and issuer as none', () => {
    expect(read(passageiro()).credencial).toBeNull();
    const c = read(
      passageiro({ credencial: credencial({ validade: null, emitidaEm: null, emitidaPor: null }) }),
    ).credencial as Credencial;
    expect(c).toMatchObject({ validade: null, emitidaEm: null, emitidaPor: null });
    expect(c?.status).toBe(STATUSCREDENCIAL.emitida);
  });

  describe('fails on a missing key, naming it', () => {
    it.each([
      ['nome', without(passageiro(), 'nome')],
      ['residencial', without(passageiro(), 'residencial')],
      ['lote', without(passageiro(), 'lote')],
      ['credencial', without(passageiro(), 'credencial')],
      ['fotoDePerfil', without(passageiro(), 'fotoDePerfil')],
    ])('%s', (key, data) => {
      const error = failure(data);
      expect(error).toBeInstanceOf(MissingFieldError);
      expect((error as MissingFieldError).field).toBe(key);
    });
  });

  describe("fails with TypeError on a wrong kind in the person's own fields", () => {
    it.each([
      ['nome number', { nome: 3 }],
      ['nome null', { nome: null }],
      ['email number', { email: 7 }],
      ['residencial text', { residencial: 'residenciais/r1' }],
      ['residencial null', { residencial: null }],
      ['quadra number', { quadra: 3 }],
    ])('%s', (_, extra) => {
      expect(failure(passageiro(extra))).toBeInstanceOf(TypeError);
    });
  });

  describe('reads the passenger when only a secondary field is bad, and logs the field', () => {
    afterEach(() => vi.restoreAllMocks());

    const enumMessage = 'Não existe esse valor no enum STATUSCREDENCIAL';
    it.each([
      [
        'validade as text',
        { credencial: credencial({ validade: '2026-12-31' }) },
        'credencial.validade',
        'esperado timestamp, encontrado string',
      ],
      [
        'an unknown status',
        { credencial: credencial({ status: 'EXPIRADA' }) },
        'credencial.status',
        enumMessage,
      ],
      [
        'status in lower case',
        { credencial: credencial({ status: 'emitida' }) },
        'credencial.status',
        enumMessage,
      ],
      [
        'an empty status',
        { credencial: credencial({ status: '' }) },
        'credencial.status',
        enumMessage,
      ],
      [
        'status null',
        { credencial: credencial({ status: null }) },
        'credencial.status',
        'esperado texto, encontrado null',
      ],
      [
        'emitidaEm as a plain map',
        { credencial: credencial({ emitidaEm: { seconds: 1 } }) },
        'credencial.emitidaEm',
        'esperado timestamp, encontrado Object',
      ],
      [
        'emitidaPor as an id',
        { credencial: credencial({ emitidaPor: 'a1' }) },
        'credencial.emitidaPor',
        'esperado referência, encontrado string',
      ],
      [
        'no "emitidaEm" inside it',
        { credencial: without(credencial(), 'emitidaEm') },
        'credencial.emitidaEm',
        'ausente',
      ],
      [
        'no "status" inside it',
        { credencial: without(credencial(), 'status') },
        'credencial.status',
        'ausente',
      ],
      [
        'the credential as text',
        { credencial: 'EMITIDA' },
        'credencial',
        'esperado mapa, encontrado string',
      ],
    ])('a credential with %s is unreadable, the rest is read', (_, extra, campo, motivo) => {
      const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      const p = read(passageiro({ ...extra, termo: doc(db, 'termos/t1') }), 'passageiros/u9');
      expect(p.credencial).toEqual(new CredencialIlegivel(campo, motivo));
      expect(p.credencial?.equals(new CredencialIlegivel(campo, motivo))).toBe(true);
      expect([p.nome, p.termo?.id, p.ilegiveis]).toEqual(['Ana Souza', 't1', [campo]]);
      expect(aviso).toHaveBeenCalledTimes(1);
      expect(aviso.mock.calls[0][0]).toContain('passageiros/u9');
      expect(aviso.mock.calls[0][0]).toContain(`"${campo}"`);
    });

    it.each([
      ['termo as text', { termo: 'termos/t1' }, 'termo'],
      ['pesquisa a fraction', { pesquisa: 3.5 }, 'pesquisa'],
      ['pesquisa as text', { pesquisa: '3' }, 'pesquisa'],
      ['fotoDePerfil a number', { fotoDePerfil: 1 }, 'fotoDePerfil'],
    ])('%s stands as none', (_, extra, campo) => {
      const aviso = vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      const p = read(passageiro({ ...extra, credencial: credencial() }), 'passageiros/u9');
      expect(p[campo as 'termo' | 'pesquisa' | 'fotoDePerfil']).toBeNull();
      expect(p.credencial).toBeInstanceOf(Credencial);
      expect(p.ilegiveis).toEqual([campo]);
      expect(aviso.mock.calls[0][0]).toContain('passageiros/u9');
      expect(aviso.mock.calls[0][0]).toContain(`"${campo}"`);
    });

    it('a record read with an unreadable field is never written back whole', () => {
      vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      for (const extra of [{ credencial: credencial({ validade: 'x' }) }, { pesquisa: 'x' }]) {
        const p = read(passageiro(extra));
        expect(() => p.toFirestore()).toThrow(/não/);
      }
      // Nor one built with an unreadable credential by hand.
      const p = new Passageiro({
        ...read(passageiro()),
        credencial: new CredencialIlegivel('credencial.status', 'ausente'),
      });
      expect(() => p.toFirestore()).toThrow(/não é gravada/);
    });

    it('two unreadable credentials are equal only for the same field and reason', () => {
      vi.spyOn(Log.instance, 'w').mockImplementation(() => undefined);
      const a = read(passageiro({ credencial: credencial({ status: 'X' }) }));
      const b = read(passageiro({ credencial: credencial({ status: 'Y' }) }));
      const c = read(passageiro({ credencial: credencial({ validade: 'x' }) }));
      const legivel = read(passageiro({ credencial: credencial() }));
      expect(a.equals(b)).toBe(true);
      expect(a.equals(c)).toBe(false);
      expect(a.equals(legivel)).toBe(false);
    });
  });
});

describe('Passageiro equality', () => {
  const base = passageiro({ termo: doc(db, 'termos/t1'), pesquisa: 1, credencial: credencial() });
  const a = read(base);

  it.each([
    ['fotoDePerfil', { fotoDePerfil: 'https://example.org/x.png' }],
    ['pesquisa', { pesquisa: 9 }],
    ['pesquisa absent', without(base, 'pesquisa')],
    ['residencial id in another collection', { residencial: doc(db, 'outra/r1') }],
    ['termo id in another collection', { termo: doc(db, 'outra/t1') }],
    [
      'issuer id in another collection',
      { credencial: credencial({ emitidaPor: doc(db, 'x/a1') }) },
    ],
  ])('ignores a difference in %s', (_, change) => {
    expect(a.equals(read({ ...base, ...change }))).toBe(true);
  });

  it('compares its own reference by id only', () => {
    expect(a.equals(read(base, 'outra/p1'))).toBe(true);
    expect(a.equals(read(base, 'passageiros/p2'))).toBe(false);
  });

  it.each([
    ['nome', { nome: 'Ana' }],
    ['email', { email: 'outra@example.org' }],
    ['residencial', { residencial: doc(db, 'residenciais/r2') }],
    ['quadra', { quadra: 'Q4' }],
    ['lote', { lote: 'L13' }],
    ['termo', { termo: doc(db, 'termos/t2') }],
    ['termo absent', { termo: null }],
    ['credencial absent', { credencial: null }],
    ['status', { credencial: credencial({ status: 'VENCIDA' }) }],
    ['validade', { credencial: credencial({ validade: null }) }],
    [
      'emitidaEm by 1 ms',
      {
        credencial: credencial({
          emitidaEm: Timestamp.fromDate(new Date(emitidaEm.getTime() + 1)),
        }),
      },
    ],
    ['emitidaPor', { credencial: credencial({ emitidaPor: doc(db, 'administradores/a2') }) }],
    ['emitidaPor absent', { credencial: credencial({ emitidaPor: null }) }],
  ])('tells apart a difference in %s', (_, change) => {
    expect(a.equals(read({ ...base, ...change }))).toBe(false);
  });
});

describe('Passageiro.toFirestore', () => {
  const keys = [
    'nome',
    'email',
    'residencial',
    'quadra',
    'lote',
    'termo',
    'pesquisa',
    'credencial',
    'fotoDePerfil',
  ];

  it('gives every key in order, with the credential as its own map', () => {
    const p = read(
      passageiro({
        termo: doc(db, 'termos/t1'),
        pesquisa: 2,
        credencial: credencial(),
        fotoDePerfil: 'f.png',
      }),
    );
    const data = p.toFirestore();
    expect(Object.keys(data)).toEqual(keys);
    expect(data).toMatchObject({ nome: 'Ana Souza', pesquisa: 2, fotoDePerfil: 'f.png' });
    expect(data.termo).toBe(p.termo);
    expect(data.residencial).toBe(p.residencial);
    expect(Object.keys(data.credencial ?? {})).toEqual([
      'status',
      'validade',
      'emitidaEm',
      'emitidaPor',
    ]);
    expect(data.credencial).toEqual({
      status: 'EMITIDA',
      validade,
      emitidaEm,
      emitidaPor: (p.credencial as Credencial).emitidaPor,
    });
  });

  it('a new registration removes termo and pesquisa and writes null credential and photo', () => {
    const area = doc(db, 'residenciais/r1').withConverter(residencialConverter);
    const p = Passageiro.novo(db, 'Ana Souza', 'ana@example.org', area, 'Q3', 'L12');
    const data = p.toFirestore();
    expect(Object.keys(data)).toEqual(keys);
    expect(data).toMatchObject({ nome: 'Ana Souza', email: 'ana@example.org', quadra: 'Q3' });
    expect(data).toMatchObject({ lote: 'L12', credencial: null, fotoDePerfil: null });
    expect(data.residencial).toBe(area);
    expect(deleteField().isEqual(data.termo as ReturnType<typeof deleteField>)).toBe(true);
    expect(deleteField().isEqual(data.pesquisa as ReturnType<typeof deleteField>)).toBe(true);
  });

  it('a new registration gets a fresh id in "passageiros"', () => {
    const area = doc(db, 'residenciais/r1').withConverter(residencialConverter);
    const a = Passageiro.novo(db, 'Ana', 'a@example.org', area, 'Q', 'L');
    const b = Passageiro.novo(db, 'Ana', 'a@example.org', area, 'Q', 'L');
    expect(a.ref.parent.path).toBe('passageiros');
    expect(a.ref.converter).toBe(passageiroConverter);
    expect(a.ref.id).not.toBe(b.ref.id);
    expect(a.equals(b)).toBe(false);
  });
});
