import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { describe, expect, it, onTestFinished } from 'vitest';
import { emulatorClient } from '../../test/emulator';
import { criacaoDaConta } from './pesquisa_bloc';

// The Auth emulator holds every suite's accounts: addresses of this suite only.
let contas = 0;
const novoEmail = () => `pesquisa-${process.pid}-${++contas}@movira.test`;

describe('criacaoDaConta with a real account', () => {
  it('reads the creation instant to the millisecond, not the second of its date text', async () => {
    const client = emulatorClient('pesquisa-bloc');
    onTestFinished(() => client.close());
    const email = novoEmail();

    const antes = Date.now();
    await createUserWithEmailAndPassword(client.auth, email, 'segredo1');
    const depois = Date.now();
    // As the layout gets it: the user of a later sign-in, its metadata from the service.
    const { user } = await signInWithEmailAndPassword(client.auth, email, 'segredo1');

    const criacao = criacaoDaConta(user, new Date()).getTime();
    // The date text rounds down, so it falls before `antes` unless the second just turned.
    expect(criacao).toBeGreaterThanOrEqual(antes);
    expect(criacao).toBeLessThanOrEqual(depois);
    expect(Math.floor(criacao / 1000) * 1000).toBe(Date.parse(user.metadata.creationTime ?? ''));
  });
});
