/*
 * Mounts small string holders under a real provider and checks who makes, shares and closes them,
 * then checks what each hook renders or hears. The holders note their construction in `made` and
 * their events in `handled`, while `Probe` leaves each looked-up instance in `seen`; these three
 * are shared by the tests and emptied after each one. Holders handle events in a microtask, so
 * tests that add one await `settle` before they assert.
 */
import { StrictMode, useLayoutEffect } from 'react';
import { Subject } from 'rxjs';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type BlocClass, type Holders } from './bloc';
import { BlocProvider } from './bloc_provider';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from './bloc_hooks';

class Put {
  constructor(readonly value: string) {}
}

let made: string[] = [];
const handled = vi.fn();

/**
 * The default for `initial` matters: the registry makes a holder without `criar` by calling its
 * constructor with no arguments.
 */
class NomeBloc extends Bloc<Put, string> {
  constructor(initial = 'inicial') {
    super(initial);
    // Uses the runtime class, so a subclass is noted under its own name.
    made.push(this.constructor.name);
    this.on(Put, (e, emit) => {
      handled(e);
      emit(e.value);
    });
  }
}
/**
 * Adds no behaviour, only a second class: the registry keys instances by class, yet an instance of
 * this one also passes `instanceof NomeBloc`.
 */
class OutroBloc extends NomeBloc {}

/** Lets queued events run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Nome({ id }: { id: string }) {
  const bloc = useBloc(NomeBloc);
  const nome = useBlocState(bloc);
  return <span data-testid={id}>{nome}</span>;
}

const seen = new Map<string, unknown>();
function Probe({ id, type }: { id: string; type: BlocClass<NomeBloc> }) {
  seen.set(id, useBloc(type));
  return null;
}

afterEach(() => {
  cleanup();
  made = [];
  seen.clear();
  handled.mockClear();
});

describe('BlocProvider', () => {
  it('makes one instance per class, only when first looked up, and sends it no event', () => {
    const { rerender } = render(<BlocProvider />);
    expect(made).toEqual([]);
    rerender(
      <BlocProvider>
        <Probe id="a" type={NomeBloc} />
        <Probe id="b" type={NomeBloc} />
        <Probe id="c" type={OutroBloc} />
      </BlocProvider>,
    );
    // Three probes but two entries: `a` and `b` share the key NomeBloc, and `c` has its own.
    expect(made).toEqual(['NomeBloc', 'OutroBloc']);
    expect(seen.get('a')).toBe(seen.get('b'));
    expect(seen.get('a')).not.toBe(seen.get('c'));
    expect(handled).not.toHaveBeenCalled();
  });

  it('a holder that makes itself from the others gets the same instances as everyone', () => {
    class DependenteBloc extends NomeBloc {
      /**
       * The registry calls this in place of the bare constructor, which would leave `nome`
       * undefined.
       */
      static criar(holders: Holders) {
        return new DependenteBloc(holders.get(NomeBloc));
      }
      constructor(readonly nome: NomeBloc) {
        super('dependente');
      }
    }
    render(
      <BlocProvider>
        <Probe id="nome" type={NomeBloc} />
        <Probe id="dependente" type={DependenteBloc} />
      </BlocProvider>,
    );
    expect((seen.get('dependente') as DependenteBloc).nome).toBe(seen.get('nome'));
  });

  it('answers with a ready-made instance, also for a class it extends', () => {
    const fake = new OutroBloc('fake');
    render(
      <BlocProvider blocs={[fake]}>
        <Nome id="n" />
        <Probe id="o" type={OutroBloc} />
      </BlocProvider>,
    );
    expect(screen.getByTestId('n').textContent).toBe('fake');
    expect(seen.get('o')).toBe(fake);
    // The one entry comes from constructing `fake` above; a holder made by the registry would add
    // another.
    expect(made).toEqual(['OutroBloc']);
  });

  it('closes the instances it made when it goes, not those handed in, and survives strict mode', async () => {
    const given = new NomeBloc();
    const { unmount } = render(
      <StrictMode>
        <BlocProvider blocs={[given]}>
          <Probe id="made" type={OutroBloc} />
        </BlocProvider>
      </StrictMode>,
    );
    const own = seen.get('made') as NomeBloc;
    expect(own).toBeInstanceOf(OutroBloc);
    // Strict mode unmounts and mounts again at once. The close check waits in a microtask, so it
    // runs here, after the second mount has been counted.
    await settle();
    expect(own.isClosed).toBe(false);
    unmount();
    await settle();
    expect(own.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it('fails clearly without a provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Nome id="x" />)).toThrow(/BlocProvider/);
    vi.restoreAllMocks();
  });
});

describe('hooks', () => {
  it('useBlocState renders the current state and again on each later state', async () => {
    const bloc = new NomeBloc();
    render(
      <BlocProvider blocs={[bloc]}>
        <Nome id="n" />
      </BlocProvider>,
    );
    expect(screen.getByTestId('n').textContent).toBe('inicial');
    bloc.add(new Put('Ana'));
    await settle();
    expect(screen.getByTestId('n').textContent).toBe('Ana');
  });

  it('useBlocListener hears only the states published after mount, with the latest listener', async () => {
    const bloc = new NomeBloc();
    // Handled before the first render, so 'antes' is already the state the listener starts from
    // and is not handed over.
    bloc.add(new Put('antes'));
    await settle();
    const first = vi.fn();
    const second = vi.fn();
    function Listener({ onState }: { onState: (s: string) => void }) {
      useBlocListener(bloc, onState);
      return null;
    }
    const { rerender } = render(<Listener onState={first} />);
    bloc.add(new Put('depois'));
    await settle();
    // Swaps the listener without a new subscription: the effect depends on the holder and the seen
    // state, not on the callback.
    rerender(<Listener onState={second} />);
    bloc.add(new Put('mais'));
    await settle();
    expect(first.mock.calls).toEqual([['depois']]);
    expect(second.mock.calls).toEqual([['mais']]);
  });

  it('useBlocListener hears a state published between the first render and its effect, once', () => {
    // Publishes at once, so the test can publish inside React's commit.
    class Imediato extends NomeBloc {
      private atual = 'inicial';
      private readonly publicados = new Subject<string>();
      override get state() {
        return this.atual;
      }
      override get stream() {
        return this.publicados.asObservable();
      }
      /**
       * Sets the state before notifying, so a subscriber that reads `state` finds the new value.
       */
      publicarAgora(value: string) {
        this.atual = value;
        this.publicados.next(value);
      }
    }
    const bloc = new Imediato();
    const heard = vi.fn();
    function Listener() {
      useBlocListener(bloc, heard);
      return null;
    }
    // Layout effects run after every render of the commit and before any passive effect.
    function NoIntervalo() {
      useLayoutEffect(() => bloc.publicarAgora('no intervalo'), []);
      return null;
    }
    render(
      <StrictMode>
        <Listener />
        <NoIntervalo />
      </StrictMode>,
    );
    // The first layout effect publishes before anyone subscribes, and the first subscription hands
    // that state over because it differs from 'inicial'. Strict mode then reruns the effects and
    // publishes again while the listener is unsubscribed; `assinado` is already true, so the
    // second subscription hands over nothing.
    expect(heard.mock.calls).toEqual([['no intervalo']]);
  });

  it('useBlocSelector renders again only when the selected part changes', async () => {
    const bloc = new NomeBloc('ana souza');
    const renders: string[] = [];
    // Defined outside the component to keep its identity: a new selector on each render would
    // rebuild the snapshot callback.
    const primeiroNome = (nome: string) => nome.split(' ')[0];
    function Primeiro() {
      const nome = useBlocSelector(bloc, primeiroNome);
      renders.push(nome);
      return <span data-testid="p">{nome}</span>;
    }
    render(<Primeiro />);
    for (const nome of ['ana lima', 'ana', 'bia lima', 'bia']) {
      bloc.add(new Put(nome));
      await settle();
    }
    expect(screen.getByTestId('p').textContent).toBe('bia');
    // 'ana lima' and 'ana' both select 'ana', as the initial state did; 'bia lima' changes the
    // part, and 'bia' leaves it alone. Four states cause one further render.
    expect(renders).toEqual(['ana', 'bia']);
  });

  it('useBlocSelector keeps the previous value while it is equal by the given test', async () => {
    const bloc = new NomeBloc('a,b');
    const values: string[][] = [];
    const partes = (texto: string) => texto.split(',').map((parte) => parte.trim());
    // `partes` returns a new array for each state, which the default `Object.is` would count as a
    // change.
    const mesmas = (a: string[], b: string[]) => a.join() === b.join();
    function Partes() {
      values.push(useBlocSelector(bloc, partes, mesmas));
      return null;
    }
    render(<Partes />);
    bloc.add(new Put('a, b'));
    await settle();
    bloc.add(new Put('a, b, c'));
    await settle();
    // 'a, b' trims to the same parts as 'a,b', so the earlier array is kept and nothing renders;
    // only the added 'c' does.
    expect(values.map((v) => v.join())).toEqual(['a,b', 'a,b,c']);
  });
});
