import { afterAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { emulatorClient } from '../test/emulator';
import { DIAS } from './dias';
import { Horario, horariosCollection } from './horario';
import { LatLng } from './lat_lng';
import { Linha, linhasCollection } from './linha';
import { Ponto } from './ponto';

const client = emulatorClient('linha');
afterAll(() => client.close());
const { db } = client;

describe('Linha and Horario in the store', () => {
  it('a line round-trips with its stops and route, and a timetable leads to it', async () => {
    const ref = doc(linhasCollection(db), 'l1');
    const linha = new Linha({
      ref,
      nome: 'Linha 1',
      pontos: [
        new Ponto({ nome: 'Portaria', foto: 'https://f/1.jpg', latitude: -23.5, longitude: -46.6 }),
        new Ponto({ nome: 'Clube', foto: 'https://f/2.jpg', latitude: -23.6, longitude: -46.7 }),
      ],
      rota: [new LatLng(-23.5, -46.6), new LatLng(-23.55, -46.65), new LatLng(-23.6, -46.7)],
    });
    await setDoc(ref, linha);

    const lida = (await getDoc(ref)).data();
    expect(lida?.equals(linha)).toBe(true);
    // Equality ignores stop names and photos, so look at them directly.
    expect(lida?.pontos.map((p) => [p.nome, p.foto])).toEqual([
      ['Portaria', 'https://f/1.jpg'],
      ['Clube', 'https://f/2.jpg'],
    ]);

    const horarioRef = doc(horariosCollection(db), 'h1');
    const horario = new Horario({
      ref: horarioRef,
      linha: ref,
      ativo: true,
      dias: DIAS.sabado,
      horarios: ['08:00', '12:30'],
    });
    await setDoc(horarioRef, horario);
    const lido = (await getDoc(horarioRef)).data();
    expect(lido?.equals(horario)).toBe(true);
    expect(lido?.dias).toBe(DIAS.sabado);
    const linhaDoHorario = lido && (await getDoc(lido.linha)).data();
    expect(linhaDoHorario).toBeInstanceOf(Linha);
    expect(linhaDoHorario?.nome).toBe('Linha 1');
  });
});
