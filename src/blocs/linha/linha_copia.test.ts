import { doc } from 'firebase/firestore';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../entities/lat_lng';
import { Linha, linhasCollection } from '../../entities/linha';
import { offlineFirestore } from '../../test/fake_document';
import { copiaNoAparelho } from '../copia_no_aparelho';
import { Sessao } from '../sessao';
import { LinhaBloc } from './linha_bloc';
import { StreamLinhasEvent } from './linha_event';
import { LinhaSelecionadaState } from './linha_state';

const db = offlineFirestore();
const azul = new Linha({
  ref: doc(linhasCollection(db), 'linha-azul'),
  nome: 'Linha Azul',
  pontos: [],
  rota: [new LatLng(-19.9, -43.9)],
});

function armazenamento() {
  const itens = new Map<string, string>();
  return {
    itens,
    getItem: (k: string) => itens.get(k) ?? null,
    setItem: (k: string, v: string) => void itens.set(k, v),
    removeItem: (k: string) => void itens.delete(k),
  };
}

const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('the lines holder with the device copy', () => {
  it("offline, before any profile: the copy's lines and the remembered line; signed out, both gone", async () => {
    const guardadas = armazenamento();
    const copia = (linhas: ReturnType<typeof linhasCollection>) =>
      copiaNoAparelho({
        chave: 'l',
        colecao: linhas,
        ler: Linha.fromFirestore,
        armazenamento: guardadas,
      });
    copia(linhasCollection(db)).guardar('maria', [azul]);
    // Signed in on the device, the profile not known (no network): the store query waits.
    const sessao = new BehaviorSubject<Sessao | null>(new Sessao('maria', null));
    const lembrada = { ler: () => 'linha-azul', lembrar: () => {}, esquecer: () => {} };
    const bloc = new LinhaBloc({ db, sessao, lembrada, copia });

    bloc.add(new StreamLinhasEvent());
    await esperar();
    expect(bloc.state).toBeInstanceOf(LinhaSelecionadaState);
    expect(bloc.state.linhas.map((l) => l.nome)).toEqual(['Linha Azul']);
    expect(bloc.state.linhaSelecionada?.equals(azul)).toBe(true);

    sessao.next(null);
    await esperar();
    expect(guardadas.itens.size).toBe(0);
    expect(bloc.state.linhas).toEqual([]);
    bloc.close();
  });
});
