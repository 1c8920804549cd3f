import { describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { Observable, Subject, type Subscriber } from 'rxjs';
import { doc } from 'firebase/firestore';
import { Administrador, administradoresCollection } from '../entities/administrador';
import { PERFILDEACESSO } from '../entities/perfil_de_acesso';
import { Passageiro, passageirosCollection } from '../entities/passageiro';
import { residenciaisCollection } from '../entities/residencial';
import { offlineFirestore } from '../test/fake_document';
import { origemDeSessao } from '../test/origem_de_sessao';
import {
  AdministradorState,
  ErroAuthState,
  LoginState,
  LogoutState,
  PassageiroState,
  type AuthState,
} from './auth/auth_state';
import { Sessao, fimDeCadaSessao, naSessao, sessaoDe, type FonteDeSessao } from './sessao';

const usuario = (uid: string) => ({ uid }) as unknown as User;
const ana = usuario('ana');
const bia = usuario('bia');
const db = offlineFirestore();
const passageiro = new Passageiro({
  ref: doc(passageirosCollection(db), 'ana'),
  nome: 'Ana',
  email: 'ana@movira.test',
  residencial: doc(residenciaisCollection(db), 'r1'),
  quadra: '1',
  lote: '2',
});
const administrador = new Administrador({
  ref: doc(administradoresCollection(db), 'bia'),
  nome: 'Bia',
  email: 'bia@movira.test',
});

const chave = (s: Sessao | null) => (s === null ? null : `${s.uid}:${s.perfil?.value ?? '-'}`);

describe('sessaoDe', () => {
  it('gives the current session on subscribe, then one per state, keeping a known profile', () => {
    const o = origemDeSessao(new LogoutState());
    const vistas: (string | null)[] = [];
    sessaoDe(o).subscribe((s) => vistas.push(chave(s)));
    const passos: AuthState[] = [
      new LoginState(ana, 1),
      new PassageiroState(ana, passageiro, 1),
      // A return to the foreground: LoginState of the same account keeps the profile.
      new LoginState(ana, 2),
      new PassageiroState(ana, passageiro, 2),
      // A failed account operation is no change of who is signed in.
      new ErroAuthState('erro'),
      new LogoutState(),
      new LoginState(bia, 3),
      new AdministradorState(bia, administrador, 3),
    ];
    passos.forEach((s) => o.publicar(s));
    expect(vistas).toEqual([
      null,
      'ana:-',
      'ana:Passageiro',
      'ana:Passageiro',
      'ana:Passageiro',
      'ana:Passageiro',
      null,
      'bia:-',
      'bia:Administrador',
    ]);
  });
});

/** A live source the test drives, counting its subscriptions. */
function fonte() {
  const abertas: Subscriber<string>[] = [];
  let fechadas = 0;
  const abrir = vi.fn(
    () =>
      new Observable<string>((subscriber) => {
        abertas.push(subscriber);
        return () => fechadas++;
      }),
  );
  return {
    abrir,
    get ultima() {
      return abertas[abertas.length - 1];
    },
    get fechadas() {
      return fechadas;
    },
  };
}

function seguir(sessao: FonteDeSessao, f: ReturnType<typeof fonte>) {
  const itens: string[] = [];
  const eventos: string[] = [];
  let erro: unknown = null;
  const subscription = naSessao(sessao, f.abrir, {
    aoIniciar: (s) => eventos.push(`inicio ${chave(s)}`),
    aoEncerrar: () => eventos.push('fim'),
  }).subscribe({ next: (i) => itens.push(i), error: (e: unknown) => (erro = e) });
  return { itens, eventos, subscription, erro: () => erro };
}

const sessoes = () => new Subject<Sessao | null>();
const recusa = Object.assign(new Error('Missing or insufficient permissions.'), {
  code: 'permission-denied',
});

describe('naSessao', () => {
  it('opens once the profile is known, closes on sign-out, opens anew for the next user', () => {
    const s = sessoes();
    const f = fonte();
    const r = seguir(s, f);

    s.next(null);
    s.next(new Sessao('ana', null));
    expect(f.abrir).not.toHaveBeenCalled();
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    f.ultima.next('linha 1');
    // The same session again (a return to the foreground) does not reopen it.
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    expect(f.abrir).toHaveBeenCalledTimes(1);

    s.next(null);
    expect(f.fechadas).toBe(1);
    s.next(new Sessao('bia', PERFILDEACESSO.administrador));
    f.ultima.next('linha 1 de novo');

    expect(r.itens).toEqual(['linha 1', 'linha 1 de novo']);
    expect(r.eventos).toEqual(['inicio ana:Passageiro', 'fim', 'inicio bia:Administrador']);
  });

  it.each([
    {
      caso: 'another account signs in without a profile yet',
      seguinte: new Sessao('bia', null),
      eventos: ['inicio ana:Passageiro', 'fim'],
      abertas: 1,
    },
    {
      caso: 'another account signs in with its profile',
      seguinte: new Sessao('bia', PERFILDEACESSO.motorista),
      eventos: ['inicio ana:Passageiro', 'fim', 'inicio bia:Motorista'],
      abertas: 2,
    },
    {
      caso: 'the same account gets another profile',
      seguinte: new Sessao('ana', PERFILDEACESSO.administrador),
      eventos: ['inicio ana:Passageiro', 'inicio ana:Administrador'],
      abertas: 2,
    },
  ])('closes the previous session when $caso', ({ seguinte, eventos, abertas }) => {
    const s = sessoes();
    const f = fonte();
    const r = seguir(s, f);
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    s.next(seguinte);
    expect(r.eventos).toEqual(eventos);
    expect(f.abrir).toHaveBeenCalledTimes(abertas);
    expect(f.fechadas).toBe(1);
  });

  it('a refused source is opened again at the next session state, not before', () => {
    const s = sessoes();
    const f = fonte();
    const r = seguir(s, f);
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    f.ultima.error(recusa);
    expect(r.erro()).toBeNull();
    expect(f.abrir).toHaveBeenCalledTimes(1);

    // The same session again: the token may carry what the rules wanted by now.
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    expect(f.abrir).toHaveBeenCalledTimes(2);
    f.ultima.next('agora sim');
    expect(r.itens).toEqual(['agora sim']);
  });

  it('any other error of the source ends it, as the source itself would', () => {
    const s = sessoes();
    const f = fonte();
    const r = seguir(s, f);
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    const ilegivel = new TypeError('"nome" is not a string');
    f.ultima.error(ilegivel);
    expect(r.erro()).toBe(ilegivel);
    s.next(new Sessao('bia', PERFILDEACESSO.passageiro));
    expect(f.abrir).toHaveBeenCalledTimes(1);
  });

  it('unsubscribing closes the source and stops following the session', () => {
    const s = sessoes();
    const f = fonte();
    const r = seguir(s, f);
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    r.subscription.unsubscribe();
    expect(f.fechadas).toBe(1);
    expect(s.observed).toBe(false);
  });

  it('opens nothing for the next account when the end of the previous one ended the follow', () => {
    const s = sessoes();
    const f = fonte();
    const subscription = naSessao(s, f.abrir, {
      aoEncerrar: () => subscription.unsubscribe(),
    }).subscribe();
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    s.next(new Sessao('bia', PERFILDEACESSO.passageiro));
    expect(f.abrir).toHaveBeenCalledTimes(1);
    expect(f.fechadas).toBe(1);
  });

  it('without a session the source opens at once', () => {
    const f = fonte();
    naSessao(undefined, f.abrir).subscribe();
    expect(f.abrir).toHaveBeenCalledTimes(1);
  });
});

describe('fimDeCadaSessao', () => {
  it('calls back when a signed-in user signs out or another account signs in', () => {
    const s = sessoes();
    const fins = vi.fn();
    fimDeCadaSessao(s, fins);
    s.next(null);
    s.next(new Sessao('ana', null));
    s.next(new Sessao('ana', PERFILDEACESSO.passageiro));
    expect(fins).not.toHaveBeenCalled();
    s.next(new Sessao('bia', null));
    expect(fins).toHaveBeenCalledTimes(1);
    s.next(null);
    s.next(null);
    expect(fins).toHaveBeenCalledTimes(2);
  });
});
