// The device that starts a ride also follows its line (the driver's own map). Under the rules,
// a ride's positions are readable only once the store has the ride: asked any earlier, the query
// is refused and that ride's bus never moves on this map.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { GeoPoint, disableNetwork, doc, enableNetwork, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { CONTAS, ambienteDeRegras, cliente, refs, semearComunidade } from '../../rules/rules_env';
import { captureBlocFailures } from '../../test/bloc_failures';
import { gravarEstados, until } from '../../test/suite_de_holder';
import { AcompanharCorridaBloc } from './acompanhar_corrida_bloc';
import { StreamCorridaEvent } from './acompanhar_corrida_event';

const falhas = captureBlocFailures();
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await ambienteDeRegras('propria-corrida', inject('firestoreEmulator'));
  await semearComunidade(env, new Date());
});
afterAll(() => env.cleanup());

it("the driver's own map shows the bus of a ride it has just started, not yet stored", async () => {
  const db = cliente(env, CONTAS.motorista.uid, CONTAS.motorista.perfil);
  const r = refs(db);
  const bloc = new AcompanharCorridaBloc({ db });
  const states = gravarEstados(bloc);
  bloc.add(new StreamCorridaEvent(r.linha));
  // The line's query is open and has answered (the community's own open rides).
  await until(() => expect(states.at(-1)?.corridas.length ?? 0).toBeGreaterThan(0));

  // Started as the tracker does, on a network that is not there yet: the ride and its first
  // position wait on the device, and the line's query has the ride before the server does.
  await disableNetwork(db);
  const ride = doc(corridasCollection(db));
  const escritas = [
    setDoc(
      ride,
      new Corrida({
        ref: ride,
        motorista: r.motorista(CONTAS.motorista.uid),
        carro: r.carro,
        linha: r.linha,
        dataInicio: new Date(),
        dataFim: null,
      }),
    ),
  ];
  const posicao = doc(localizacoesCollection(ride));
  escritas.push(
    setDoc(
      posicao,
      new Localizacao({ ref: posicao, posicao: new GeoPoint(-15.8, -47.9), dataHora: new Date() }),
    ),
  );
  await until(() =>
    expect(states.at(-1)?.corridas.some((c) => c.corrida.ref.id === ride.id)).toBe(true),
  );
  await enableNetwork(db);
  await Promise.all(escritas);

  await until(() =>
    expect(
      states.at(-1)?.corridas.find((c) => c.corrida.ref.id === ride.id)?.localizacao?.ref.id,
    ).toBe(posicao.id),
  );
  // Stored by now: the next position must still reach this map (a refused query would have
  // ended the ride's updates for good).
  const seguinte = doc(localizacoesCollection(ride));
  await setDoc(
    seguinte,
    new Localizacao({
      ref: seguinte,
      posicao: new GeoPoint(-15.801, -47.9),
      dataHora: new Date(Date.now() + 1000),
    }),
  );
  await until(() =>
    expect(
      states.at(-1)?.corridas.find((c) => c.corrida.ref.id === ride.id)?.localizacao?.ref.id,
    ).toBe(seguinte.id),
  );
  expect(falhas).toEqual([]);
});
