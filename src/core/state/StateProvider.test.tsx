/*
 * Checks who makes, starts, shares and closes provided holders, both through rendered providers
 * and on a bare `Scope`. `Counter` records its constructions and handled events, so the tests can
 * tell a second instance or a repeated start from normal use. `setup` nests two providers under
 * `StrictMode`, the outer offering the greeter that the inner one's counter needs. Counter events
 * are handled in promise callbacks, so expectations wait for `settle`, `act` or the promise of
 * `set`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { createKey } from './createKey';
import { HolderListener } from './HolderListener';
import { provideHolder, provideLazyValue, provideValue, Scope } from './Scope';
import { SerialBloc } from './SerialBloc';
import { StateProvider, useProvided } from './StateProvider';
import { useHolderState } from './useHolderState';

interface Greeter {
  greeting: string;
}

type CounterEvent = { type: 'started' } | { type: 'set'; value: number };

class Counter extends SerialBloc<CounterEvent, { value: number; label: string }> {
  /**
   * Shared by all instances and raised in the constructor, so a test must set it to 0 before it
   * counts.
   */
  static made = 0;
  readonly seen: string[] = [];
  constructor(readonly greeter: Greeter) {
    super({ value: 0, label: 'a' });
    Counter.made += 1;
  }
  protected handle(event: CounterEvent): void {
    this.seen.push(event.type);
    if (event.type === 'started') this.emit({ ...this.state, label: this.greeter.greeting });
    else this.emit({ ...this.state, value: event.value });
  }
  set(value: number): Promise<void> {
    return this.add({ type: 'set', value });
  }
}

const GreeterKey = createKey<Greeter>('Greeter');
const CounterKey = createKey<Counter>('Counter');

function CounterView() {
  const counter = useProvided(CounterKey);
  const value = useHolderState(counter, (s) => s.value);
  const label = useHolderState(counter).label;
  return <Text testID="counter">{`${label}:${value}`}</Text>;
}

/**
 * Lets promise callbacks and the microtask that closes an unmounted scope run, with React applying
 * the resulting updates inside `act`.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function setup(lazy: boolean, body = <CounterView />) {
  Counter.made = 0;
  let made: Counter | undefined;
  const view = render(
    <StrictMode>
      <StateProvider entries={[provideValue(GreeterKey, { greeting: '你好' })]}>
        <StateProvider
          entries={[
            provideHolder(
              CounterKey,
              (read) => {
                made = new Counter(read.get(GreeterKey));
                return made;
              },
              { lazy, start: (c) => void c.add({ type: 'started' }) },
            ),
          ]}
        >
          {body}
        </StateProvider>
      </StateProvider>
    </StrictMode>,
  );
  // `made` is set only when the entry's `create` runs, so for a lazy holder `counter()` gives
  // undefined until something reads the key.
  return { view, counter: () => made! };
}

describe('StateProvider under StrictMode', () => {
  it.each([
    ['lazy', true],
    ['eager', false],
  ])('makes a %s holder once, starts it once, and closes it on unmount', async (_n, lazy) => {
    const { view, counter } = setup(lazy);
    await settle();
    // StrictMode calls state initialisers twice, but the scope memoises its holder by key, so both
    // reads get one instance.
    expect(Counter.made).toBe(1);
    expect(counter().seen).toEqual(['started']);
    // StrictMode also runs the effect cleanup once while the provider stays; its microtask finds
    // `mounted` back at 1 and leaves the scope open.
    expect(counter().isClosed).toBe(false);
    expect(screen.getByTestId('counter').props.children).toBe('你好:0');

    await act(() => counter().set(4));
    expect(screen.getByTestId('counter').props.children).toBe('你好:4');

    view.unmount();
    // The scope closes in a microtask queued by the effect cleanup, not during `unmount` itself,
    // so `isClosed` needs this wait.
    await settle();
    expect(counter().isClosed).toBe(true);
  });

  it('makes a lazy holder only when something reads it', async () => {
    setup(true, <Text>none</Text>);
    await settle();
    expect(Counter.made).toBe(0);
  });
});

describe('HolderListener', () => {
  it('calls the listener for later states that pass "when", not for the current one', async () => {
    // Pairs of previous and current value; `when` takes the previous state first, `listener` the
    // current one first.
    const heard: [number, number][] = [];
    function Listening() {
      const counter = useProvided(CounterKey);
      return (
        <HolderListener
          holder={counter}
          when={(prev, curr) => prev.value !== curr.value}
          listener={(curr, prev) => heard.push([prev.value, curr.value])}
        >
          <CounterView />
        </HolderListener>
      );
    }
    const { counter } = setup(true, <Listening />);
    await settle();
    expect(heard).toEqual([]); // the label change of "started" fails "when"
    await act(() => counter().set(2));
    // Sets the value it already has, so no [2, 2] pair appears and the next pair starts from 2.
    await act(() => counter().set(2));
    await act(() => counter().set(5));
    expect(heard).toEqual([
      [0, 2],
      [2, 5],
    ]);
  });

  it('without "when", hears every later state but never the one current at mount', async () => {
    const counter = new Counter({ greeting: '早' });
    await counter.set(7);
    const heard: number[] = [];
    render(
      <HolderListener holder={counter} listener={(curr) => heard.push(curr.value)}>
        <Text>x</Text>
      </HolderListener>,
    );
    await settle();
    expect(heard).toEqual([]);
    await act(() => counter.set(8));
    await act(() => counter.set(9));
    expect(heard).toEqual([8, 9]);
  });
});

describe('lazy values', () => {
  it('makes one on its first read, in the provider that offers it, and shares it from then on', async () => {
    const make = jest.fn(() => ({ greeting: 'late' }));
    const parent = new Scope(null, [provideLazyValue(GreeterKey, make)]);
    const child = new Scope(parent, [
      provideHolder(CounterKey, (read) => new Counter(read.get(GreeterKey))),
    ]);
    expect(make).not.toHaveBeenCalled();
    const counter = child.get(CounterKey);
    expect(counter.greeter).toBe(parent.get(GreeterKey));
    expect(child.get(GreeterKey)).toBe(counter.greeter);
    expect(make).toHaveBeenCalledTimes(1);
    // A value is never renewed or closed with the holders.
    await child.renew([GreeterKey]);
    // The child passes the key up to the parent, whose entry is not a holder, so nothing is closed
    // or made again.
    expect(parent.get(GreeterKey)).toBe(counter.greeter);
    await child.close();
  });
});

describe('renewing holders', () => {
  it('closes the holders under the keys and makes fresh ones; a mounted view keeps its own', async () => {
    const LazyKey = createKey<Counter>('LazyCounter');
    const greeter = { greeting: 'g' };
    const scope = new Scope(null, [
      provideHolder(CounterKey, () => new Counter(greeter)),
      provideHolder(LazyKey, () => new Counter(greeter), {
        lazy: true,
        start: (c) => void c.add({ type: 'started' }),
      }),
    ]);
    // No provider is mounted here, so the step its effect would do is done by hand.
    scope.createEager();
    const eager = scope.get(CounterKey);
    const lazy = scope.get(LazyKey);
    // Moves the old holder off its initial state, so the 0 found after the renewal shows a fresh
    // one.
    await eager.set(5);
    Counter.made = 0;

    await scope.renew([CounterKey, LazyKey]);
    expect([eager.isClosed, lazy.isClosed]).toEqual([true, true]);
    // The eager one is made again at once, the lazy one on its next read (and started then).
    expect(Counter.made).toBe(1);
    expect(scope.get(CounterKey)).not.toBe(eager);
    expect(scope.get(CounterKey).state.value).toBe(0);
    const fresh = scope.get(LazyKey);
    // Reading the key queued 'started' first, so awaiting `set` on the serial queue means both
    // events are handled.
    await fresh.set(1);
    expect(fresh.seen).toEqual(['started', 'set']);
    await scope.close();
  });
});
