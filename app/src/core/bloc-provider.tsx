import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { BlocBase } from './bloc-base';

type AnyBloc = BlocBase;

interface ProvidedBlocs {
  readonly bloc: AnyBloc;
  readonly parent: ProvidedBlocs | undefined;
}

const BlocContext = createContext<ProvidedBlocs | undefined>(undefined);

export type BlocProviderProps<B extends AnyBloc> = { children?: ReactNode } & (
  | { /** An existing holder; the provider does not close it. */ value: B; create?: never }
  | { /** Builds the holder once; the provider closes it when it unmounts. */ create: () => B; value?: never }
);

/** Provides a state holder to every component below; they look it up by its class with `useBloc`. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const parent = useContext(BlocContext);
  const [owned] = useState(() => (props.create ? props.create() : undefined));
  const bloc = owned ?? props.value!;
  const mounts = useRef(0);

  useEffect(() => {
    if (!owned) return undefined;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Development re-mounts run the clean-up and the effect back to back; only a real unmount closes.
      queueMicrotask(() => {
        if (mounts.current === 0) void owned.close();
      });
    };
  }, [owned]);

  const provided = useMemo<ProvidedBlocs>(() => ({ bloc, parent }), [bloc, parent]);
  return <BlocContext.Provider value={provided}>{props.children}</BlocContext.Provider>;
}

export interface MultiBlocProviderProps {
  /** `<BlocProvider …/>` elements, or holders to provide as they are; the first one is outermost. */
  providers: ReadonlyArray<ReactElement<BlocProviderProps<AnyBloc>> | AnyBloc>;
  children?: ReactNode;
}

/** Nests several providers without the indentation. */
export function MultiBlocProvider({ providers, children }: MultiBlocProviderProps) {
  return providers.reduceRight<ReactNode>((child, provider) => {
    if (isValidElement(provider)) return cloneElement(provider, undefined, child);
    return <BlocProvider value={provider}>{child}</BlocProvider>;
  }, children);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary by holder
type BlocClass<B> = abstract new (...args: any[]) => B;

/** The nearest provided holder of class `type`; throws when none is provided above. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const nearest = useContext(BlocContext);
  for (let entry = nearest; entry; entry = entry.parent) {
    if (entry.bloc instanceof type) return entry.bloc as B;
  }
  throw new Error(`No ${type.name} provided above this component`);
}
