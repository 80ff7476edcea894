/*
 * Renders small components against real state holders and checks how the hooks and providers carry
 * state into React. Two tiny holders, one with an object state and one with a plain number, let
 * the tests change a selected field, an unselected one or a different holder altogether. Events
 * are added inside act, so React has finished its updates before the page or the recorded calls
 * are checked. The provider tests also cover lookup order and who closes a holder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Bloc } from './bloc';
import { BlocProvider, MultiBlocProvider, useBloc } from './bloc-provider';
import { useBlocListener } from './use-bloc-listener';
import { useBlocSelector } from './use-bloc-selector';
import { useValueListenable } from './use-value-listenable';
import { ValueNotifier } from './value-notifier';

interface Profile {
  name: string;
  visits: number;
}

class SetName {
  constructor(readonly name: string) {}
}
class Visit {}

/**
 * Each handler copies the state and replaces one field, so a test can change visits while name
 * stays as it was, and the other way round.
 */
class ProfileBloc extends Bloc<SetName | Visit, Profile> {
  constructor(name = 'Asha') {
    super({ name, visits: 0 });
    this.on(SetName, (event, emit) => emit({ ...this.state, name: event.name }));
    this.on(Visit, (_event, emit) => emit({ ...this.state, visits: this.state.visits + 1 }));
  }
}

class CounterBloc extends Bloc<Visit, number> {
  constructor() {
    super(0);
    this.on(Visit, (_event, emit) => emit(this.state + 1));
  }
}

describe('useBlocSelector', () => {
  test('re-renders only when the selected value changes', () => {
    const bloc = new ProfileBloc();
    let renders = 0;
    function Name() {
      renders += 1;
      // The selector builds a new object on every call, so the render count stays at 1 only if
      // selections are compared by value, not by reference.
      const initials = useBlocSelector(bloc, (s) => ({ first: s.name[0] }));
      return <p>{initials.first}</p>;
    }
    render(<Name />);
    expect(renders).toBe(1);
    act(() => bloc.add(new Visit()));
    act(() => bloc.add(new SetName('Anil')));
    // The visit leaves the name alone and Anil starts with the same letter as Asha, so the
    // selection is still { first: 'A' }.
    expect(renders).toBe(1);
    act(() => bloc.add(new SetName('Bela')));
    expect(renders).toBe(2);
    expect(screen.getByText('B')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  test('runs on changes only, not on the initial state, filtered by listenWhen(previous, current)', () => {
    const bloc = new ProfileBloc();
    const heard: Array<[number, number]> = [];
    const asked: Array<[number, number]> = [];
    function Listener() {
      useBlocListener(
        bloc,
        (state, previous) => heard.push([previous.visits, state.visits]),
        (previous, current) => {
          asked.push([previous.visits, current.visits]);
          return current.visits % 2 === 0;
        },
      );
      return null;
    }
    render(<Listener />);
    expect(heard).toEqual([]);
    act(() => bloc.add(new Visit()));
    act(() => bloc.add(new Visit()));
    // The second pair starts at 1, not 0: the previous state moves on even when the filter turned
    // the change down.
    expect(asked).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(heard).toEqual([[1, 2]]);
  });

  test('always calls the latest listener', () => {
    const bloc = new CounterBloc();
    const heard: string[] = [];
    function Listener() {
      const [label, setLabel] = useState('old');
      // Each render passes a new closure over label. Hearing 'old:1' after the click would mean
      // the hook had kept the first one.
      useBlocListener(bloc, (n) => heard.push(`${label}:${n}`));
      return <button onClick={() => setLabel('new')}>relabel</button>;
    }
    render(<Listener />);
    fireEvent.click(screen.getByText('relabel'));
    act(() => bloc.add(new Visit()));
    expect(heard).toEqual(['new:1']);
  });
});

describe('BlocProvider', () => {
  function Show() {
    const profile = useBloc(ProfileBloc);
    const counter = useBloc(CounterBloc);
    const name = useBlocSelector(profile, (s) => s.name);
    const count = useBlocSelector(counter, (n) => n);
    return (
      <p>
        {name} {count}
      </p>
    );
  }

  test('hands out the nearest holder of the asked class; MultiBlocProvider nests them', () => {
    const outer = new ProfileBloc('Outer');
    const inner = new ProfileBloc('Inner');
    const counter = new CounterBloc();
    render(
      <MultiBlocProvider providers={[outer, <BlocProvider value={counter} />]}>
        <BlocProvider value={inner}>
          <Show />
        </BlocProvider>
      </MultiBlocProvider>,
    );
    // Inner is nearer than Outer, while the 0 comes from the counter further out, found by walking
    // past a provider of another class.
    expect(screen.getByText('Inner 0')).toBeTruthy();
  });

  test('a missing holder is reported with its class name', () => {
    // React logs errors thrown while rendering, and the stub keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show />)).toThrow('No ProfileBloc provided above this component');
  });

  test('closes a holder it created when it unmounts, also under StrictMode re-mounts; leaves given ones open', async () => {
    let used: CounterBloc | undefined;
    function Capture() {
      used = useBloc(CounterBloc);
      return null;
    }
    const given = new ProfileBloc();
    const { unmount } = render(
      <StrictMode>
        <BlocProvider value={given}>
          <BlocProvider create={() => new CounterBloc()}>
            <Show />
            <Capture />
          </BlocProvider>
        </BlocProvider>
      </StrictMode>,
    );
    // The provider puts off its closing check to a microtask. Awaiting here lets the check queued
    // by the StrictMode re-mount run first, so a holder closed too early would be caught.
    await Promise.resolve();
    expect(used!.isClosed).toBe(false);
    act(() => used!.add(new Visit()));
    // Show and Capture must share one counter for a visit added through the captured holder to
    // appear in the text.
    expect(screen.getByText('Asha 1')).toBeTruthy();
    unmount();
    // Closing is again decided in a microtask, so isClosed can be checked only after this await.
    await Promise.resolve();
    expect(used!.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });
});

describe('useValueListenable', () => {
  test('follows the notifier', () => {
    const language = new ValueNotifier('मराठी');
    function Label() {
      return <p>{useValueListenable(language)}</p>;
    }
    render(<Label />);
    act(() => {
      language.value = 'English';
    });
    expect(screen.getByText('English')).toBeTruthy();
    expect(language.hasListeners).toBe(true);
  });
});
