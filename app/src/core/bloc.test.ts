/*
 * Checks the event and state rules of Bloc with a holder whose state is a growing list of log
 * entries, so the order in which handlers ran can be read from the states. Promises opened by hand
 * hold a handler at its await while the test adds other events or closes the holder. Most cases go
 * through the blocTest helpers, which compare emitted states and errors; the last group tests
 * those helpers themselves. Tests that replace the shared Bloc.observer put the old one back in a
 * finally block.
 */
import { Bloc } from './bloc';
import { BlocObserver } from './bloc-observer';
import { Equatable } from './equatable';
import { blocTest, runBlocTest } from '../../test/support/bloc-test';

class Deferred<T = void> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs during construction, so resolve and reject are ready as soon as the object
   * exists. Both fields are declared before this one so that their own initialisation cannot
   * overwrite them.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Equality goes by the entries, so two separately built logs with the same lines count as the same
 * state.
 */
class Log extends Equatable {
  constructor(readonly entries: readonly string[] = []) {
    super();
  }
  get props() {
    return [this.entries];
  }
  /**
   * Answers a new log and leaves this one alone, because states already recorded by a test must
   * not change later.
   */
  with(entry: string): Log {
    return new Log([...this.entries, entry]);
  }
}

abstract class LogEvent {}
class Slow extends LogEvent {
  constructor(
    readonly id: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Fast extends LogEvent {
  constructor(readonly id: string) {
    super();
  }
}
class Same extends LogEvent {}
class Fail extends LogEvent {
  constructor(readonly error: unknown) {
    super();
  }
}
/**
 * LogBloc registers no handler for this class, which the missing-handler test relies on.
 */
class Unhandled extends LogEvent {}

class LogBloc extends Bloc<LogEvent, Log> {
  constructor() {
    super(new Log());
    this.on(Slow, async (event, emit) => {
      emit(this.state.with(`${event.id} start`));
      await event.gate;
      // The state is read again after the await, so the end line lands behind whatever other
      // handlers added meanwhile.
      emit(this.state.with(`${event.id} end`));
    });
    this.on(Fast, (event, emit) => emit(this.state.with(event.id)));
    // A new object with equal content: it can be dropped only by a comparison by value.
    this.on(Same, (_event, emit) => emit(new Log([...this.state.entries])));
    this.on(Fail, async (event, emit) => {
      emit(this.state.with('before failure'));
      // The await turns the throw into a rejection that arrives later, leaving time for other
      // events to run in between.
      await Promise.resolve();
      throw event.error;
    });
  }
}

const log = (...entries: string[]) => new Log(entries);

describe('Bloc', () => {
  test('events of different types interleave at their awaits', async () => {
    const gate = new Deferred();
    await runBlocTest({
      build: () => new LogBloc(),
      act: async (bloc) => {
        bloc.add(new Slow('a', gate.promise));
        bloc.add(new Fast('b'));
        // Opening the gate only queues the rest of the slow handler, and 'b' was already handled
        // inside add, so it comes before 'a end'.
        gate.resolve();
      },
      expect: [log('a start'), log('a start', 'b'), log('a start', 'b', 'a end')],
    });
  });

  test('a second event of the same type does not wait for the first', async () => {
    const first = new Deferred();
    const second = new Deferred();
    await runBlocTest({
      build: () => new LogBloc(),
      act: async (bloc) => {
        bloc.add(new Slow('1', first.promise));
        bloc.add(new Slow('2', second.promise));
        second.resolve();
        // These awaits let the second handler finish before the first gate opens, which fixes the
        // order as '2 end', then '1 end'.
        await second.promise;
        await Promise.resolve();
        first.resolve();
      },
      expect: [
        log('1 start'),
        log('1 start', '2 start'),
        log('1 start', '2 start', '2 end'),
        log('1 start', '2 start', '2 end', '1 end'),
      ],
    });
  });

  blocTest('a state equal to the current one is not emitted', {
    build: () => new LogBloc(),
    // Starting from 'x' is not an emission, so the expected list holds only the state that adds
    // 'y'.
    seed: () => log('x'),
    act: (bloc) => {
      bloc.add(new Same());
      bloc.add(new Fast('y'));
      bloc.add(new Same());
    },
    expect: [log('x', 'y')],
  });

  test('errors escaping a handler reach the observer and other handlers go on', async () => {
    // The observer is static and shared by every holder, so it has to be restored even if an
    // assertion fails.
    const previous = Bloc.observer;
    const seen: unknown[] = [];
    Bloc.observer = new (class extends BlocObserver {
      override onError(bloc: unknown, error: unknown, stack: string | undefined) {
        seen.push({ bloc, error, stack });
      }
    })();
    try {
      const bloc = new LogBloc();
      const boom = new Error('boom');
      bloc.add(new Fail(boom));
      bloc.add(new Fast('after'));
      // The failure is reported when the handler's promise rejects, after add has returned, so the
      // test has to wait for it.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toEqual({ bloc, error: boom, stack: boom.stack });
      bloc.add(new Fast('later'));
      // 'after' was handled while the failing handler was suspended, and 'later' shows the holder
      // still works once the error is reported.
      expect(bloc.state).toEqual(log('before failure', 'after', 'later'));
    } finally {
      Bloc.observer = previous;
    }
  });

  blocTest('a handler throwing synchronously is reported like an async failure', {
    build: () => {
      class SyncFail extends Bloc<Fail, Log> {
        constructor() {
          super(new Log());
          this.on(Fail, (event) => {
            throw event.error;
          });
        }
      }
      return new SyncFail();
    },
    // The thrown value is a string, so this also shows that something other than an Error is
    // reported unchanged.
    act: (bloc) => bloc.add(new Fail('plain text error')),
    expect: [],
    errors: ['plain text error'],
  });

  test('close() stops emissions, drops new events and marks running emitters done', async () => {
    const gate = new Deferred();
    let emitter: { isDone: boolean } | undefined;
    class Probe extends Bloc<Slow, Log> {
      constructor() {
        super(new Log());
        this.on(Slow, async (event, emit) => {
          emitter = emit;
          emit(this.state.with('start'));
          await event.gate;
          emit(this.state.with('end'));
        });
      }
    }
    const bloc = new Probe();
    const states: Log[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new Slow('a', gate.promise));
    expect(emitter?.isDone).toBe(false);
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    expect(emitter?.isDone).toBe(true);
    // The gate opens only after close, so the handler resumes and tries to emit 'end', which must
    // not be taken.
    gate.resolve();
    await gate.promise;
    await Promise.resolve();
    // A closed holder returns from add before looking for a handler, so this event neither throws
    // nor emits.
    bloc.add(new Slow('b', Promise.resolve()));
    expect(states).toEqual([log('start')]);
    expect(bloc.state).toEqual(log('start'));
  });

  test('emit after the handler completed is ignored', async () => {
    // The placeholder starts with isDone false, so the true checked below can only come from the
    // emitter the handler stored.
    let late: ((s: Log) => void) & { isDone: boolean } = Object.assign(() => {}, { isDone: false });
    class Leaky extends Bloc<Fast, Log> {
      constructor() {
        super(new Log());
        this.on(Fast, (_event, emit) => {
          late = emit;
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Fast('x'));
    // A handler that returns no promise is complete by the time add returns, so its emitter is
    // already done.
    expect(late.isDone).toBe(true);
    late(log('too late'));
    expect(bloc.state).toEqual(new Log());
  });

  test('subscribe answers an unsubscribe; the observer sees each change', async () => {
    const previous = Bloc.observer;
    const changes: unknown[] = [];
    Bloc.observer = new (class extends BlocObserver {
      override onChange(_bloc: unknown, change: { currentState: unknown; nextState: unknown }) {
        changes.push([change.currentState, change.nextState]);
      }
    })();
    try {
      const bloc = new LogBloc();
      const seen: Log[] = [];
      const unsubscribe = bloc.subscribe((s) => seen.push(s));
      bloc.add(new Fast('a'));
      // Unsubscribing removes only this listener: 'b' is missing from seen but still reaches the
      // observer.
      unsubscribe();
      bloc.add(new Fast('b'));
      expect(seen).toEqual([log('a')]);
      expect(changes).toEqual([
        [log(), log('a')],
        [log('a'), log('a', 'b')],
      ]);
    } finally {
      Bloc.observer = previous;
    }
  });

  test('an event without a handler is a programming error', () => {
    // The error is thrown straight to the caller of add and does not go through the observer,
    // which hears only of errors from handlers.
    expect(() => new LogBloc().add(new Unhandled())).toThrow(/no handler registered for Unhandled/);
  });
});

describe('blocTest', () => {
  test('fails when the emitted states differ', async () => {
    await expect(
      runBlocTest({ build: () => new LogBloc(), act: (b) => b.add(new Fast('a')), expect: [log('b')] }),
    ).rejects.toThrow();
  });

  // The expected error never occurs because no event is added, so the helper must reject rather
  // than pass quietly.
  test('fails when an expected error did not happen', async () => {
    await expect(runBlocTest({ build: () => new LogBloc(), errors: [expect.any(Error)] })).rejects.toThrow();
  });

  test('waits on fake timers and skips leading states', async () => {
    vi.useFakeTimers();
    try {
      class Timed extends Bloc<Fast, Log> {
        constructor() {
          super(new Log());
          this.on(Fast, async (event, emit) => {
            emit(this.state.with('queued'));
            await new Promise((r) => setTimeout(r, 1000));
            emit(this.state.with(event.id));
          });
        }
      }
      await runBlocTest({
        // The wait equals the handler's timer of 1000 ms, and skip drops the first state,
        // 'queued'. The remaining state still contains that entry because the log accumulates.
        build: () => new Timed(),
        act: (b) => b.add(new Fast('done')),
        wait: 1000,
        skip: 1,
        expect: [log('queued', 'done')],
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
