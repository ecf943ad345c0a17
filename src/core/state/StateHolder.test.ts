/*
 * Checks how state holders order events, drop equal states, log failures and close. `Serial` and
 * `Concurrent` handle the same event union with the same effects, so a difference in `state.log`
 * comes from the scheduling of their base class. Ordering tests hold a handler open with a
 * `deferred` gate, add further events or close the holder, then open the gate and compare the log.
 */
import { setLogSink } from '../../platform/logger';
import { ConcurrentBloc, type EventHandlers } from './ConcurrentBloc';
import { SerialBloc } from './SerialBloc';
import { StateHolder } from './StateHolder';
import { Value } from './Value';

class CountState extends Value<{ count: number; log: readonly string[]; password: string }>(
  'CountState',
) {}

const initial = new CountState({ count: 0, log: [], password: 'hunter22' });

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is already the real one when
 * the object is built; the empty function only gives the variable a starting value.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Ev =
  | { type: 'slow'; gate: Promise<void> }
  | { type: 'fast' }
  | { type: 'same' }
  | { type: 'boom'; password: string };

/**
 * Adds one entry and raises `count` by one together, so from `initial` the two stay in step: three
 * entries mean a count of 3.
 */
const append = (s: CountState, entry: string) =>
  s.copyWith({ count: s.count + 1, log: [...s.log, entry] });

class Serial extends SerialBloc<Ev, CountState> {
  constructor() {
    super(initial);
  }

  protected async handle(event: Ev): Promise<void> {
    switch (event.type) {
      case 'slow':
        this.emit(append(this.state, 'slow:start'));
        await event.gate;
        this.emit(append(this.state, 'slow:end'));
        return;
      case 'fast':
        this.emit(append(this.state, 'fast'));
        return;
      case 'same':
        this.emit(this.state.copyWith({}));
        return;
      case 'boom':
        throw new Error('server said no');
    }
  }
}

class Concurrent extends ConcurrentBloc<Ev, CountState> {
  constructor() {
    super(initial);
  }

  protected readonly handlers: EventHandlers<Ev, CountState> = {
    slow: async (event, emit) => {
      emit(append(this.state, 'slow:start'));
      await event.gate;
      emit(append(this.state, 'slow:end'));
    },
    fast: (_event, emit) => emit(append(this.state, 'fast')),
    same: (_event, emit) => emit(this.state.copyWith({})),
    // Throws before returning a promise; the call sits inside the `try` of `#run`, so this is
    // caught just like a rejection.
    boom: () => {
      throw new Error('server said no');
    },
  };
}

/**
 * `subscribe` calls the listener at once, so the first item is the state at the time of recording,
 * not a change.
 */
function record<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A timer callback runs after the pending promise callbacks, so a handler queued by
 * `SerialBloc.add` has reached its first real wait by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('event handling', () => {
  it('one handler for all events: the second waits for the first, even across its wait', async () => {
    const bloc = new Serial();
    const gate = deferred();
    const first = bloc.add({ type: 'slow', gate: gate.promise });
    const second = bloc.add({ type: 'fast' });
    // `SerialBloc` starts even its first handler from a `then`, so without this wait the log would
    // still be empty.
    await flush();
    expect(bloc.state.log).toEqual(['slow:start']);
    gate.resolve();
    await Promise.all([first, second]);
    expect(bloc.state.log).toEqual(['slow:start', 'slow:end', 'fast']);
  });

  it('one handler per event type: the second starts while the first still waits', async () => {
    const bloc = new Concurrent();
    const gate = deferred();
    const first = bloc.add({ type: 'slow', gate: gate.promise });
    // `add` runs the slow handler synchronously up to its gate, so no flush is needed; awaiting
    // 'fast' would hang if it queued behind the closed gate.
    await bloc.add({ type: 'fast' });
    expect(bloc.state.log).toEqual(['slow:start', 'fast']);
    gate.resolve();
    await first;
    // The resumed handler reads the state the later event left.
    expect(bloc.state.log).toEqual(['slow:start', 'fast', 'slow:end']);
    expect(bloc.state.count).toBe(3);
  });

  it.each([
    ['serial', () => new Serial()],
    ['concurrent', () => new Concurrent()],
  ])('%s: gives subscribers the current state first and drops an equal copy', async (_n, make) => {
    const bloc = make();
    const seen = record(bloc);
    expect(seen).toEqual([initial]);
    await bloc.add({ type: 'same' });
    expect(seen).toHaveLength(1);
    await bloc.add({ type: 'fast' });
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['serial', () => new Serial()],
    ['concurrent', () => new Concurrent()],
  ])('%s: a failing handler is logged without secrets and the holder goes on', async (_n, make) => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      const bloc = make();
      await bloc.add({ type: 'boom', password: 'hunter22' });
      // For the serial holder this shows that the failed run left `#queue` fulfilled; a rejected
      // queue would skip this event.
      await bloc.add({ type: 'fast' });
      expect(bloc.state.log).toEqual(['fast']);
    } finally {
      setLogSink();
    }
    expect(lines.join('\n')).toContain('handling boom failed');
    expect(lines.join('\n')).toContain('server said no');
    expect(lines.join('\n')).not.toContain('hunter22');
  });
});

describe('close', () => {
  class Countdown extends SerialBloc<{ type: 'start' } | { type: 'tick' }, CountState> {
    readonly released: string[] = [];
    constructor(private readonly ticks: { subscribe(f: () => void): () => void }) {
      super(initial);
      this.own(this.ticks.subscribe(() => void this.add({ type: 'tick' })));
    }

    protected handle(event: { type: 'start' } | { type: 'tick' }): void {
      if (event.type === 'start') {
        // Teardowns run newest first: the one pushing 'own', then this timer, then the tick
        // subscription from the constructor; `onClose` follows them.
        this.startTimeout(() => this.emit(append(this.state, 'timeout')), 50);
        this.own(() => this.released.push('own'));
      } else {
        this.emit(append(this.state, 'tick'));
      }
    }

    protected override onClose(): void {
      this.released.push('onClose');
    }

    emitNow(): void {
      this.emit(append(this.state, 'late'));
    }
  }

  it('releases the subscription and the timer before they fire; later events and emits do nothing', async () => {
    jest.useFakeTimers();
    try {
      const listeners = new Set<() => void>();
      const ticks = {
        subscribe(f: () => void) {
          listeners.add(f);
          return () => listeners.delete(f);
        },
      };
      const bloc = new Countdown(ticks);
      await bloc.add({ type: 'start' });
      expect(listeners.size).toBe(1);
      expect(jest.getTimerCount()).toBe(1);

      const seen = record(bloc);
      await bloc.close();
      expect(listeners.size).toBe(0);
      expect(bloc.released).toEqual(['own', 'onClose']);
      expect(jest.getTimerCount()).toBe(0);

      jest.advanceTimersByTime(100);
      await bloc.add({ type: 'tick' });
      expect(() => bloc.emitNow()).not.toThrow();
      // Handling 'start' emits nothing, so the state is still the very object passed to `super`.
      expect(bloc.state).toBe(initial);
      expect(seen).toEqual([initial]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops events still queued behind a running handler', async () => {
    const bloc = new Serial();
    const gate = deferred();
    const first = bloc.add({ type: 'slow', gate: gate.promise });
    const second = bloc.add({ type: 'fast' });
    await flush();
    // `close()` marks the holder closed before it returns, so when the gate opens the slow
    // handler's second emit is ignored and the queued 'fast' is dropped before it reaches
    // `handle`.
    const closed = bloc.close();
    gate.resolve();
    await Promise.all([first, second, closed]);
    expect(bloc.state.log).toEqual(['slow:start']);
  });
});

describe('holders without events', () => {
  class Navbar extends StateHolder<number> {
    constructor() {
      super(0);
    }
    select(index: number): void {
      this.emit(index);
    }
  }

  it('emit from their own operations, dropping repeats', () => {
    const navbar = new Navbar();
    const seen = record(navbar);
    navbar.select(2);
    navbar.select(2);
    navbar.select(0);
    // The first 0 comes from subscribing; the last is heard because `emit` compares only with the
    // current state, 2, not with earlier ones.
    expect(seen).toEqual([0, 2, 0]);
  });
});
