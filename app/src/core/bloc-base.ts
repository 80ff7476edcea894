/**
 * What observers and hooks see of a state holder, whatever its event and state types (a `Bloc<LoginEvent,
 * LoginState>` is a `BlocBase<LoginState>` and a `BlocBase`).
 */
export interface BlocBase<S = unknown> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: (state: S) => void): () => void;
  close(): Promise<void>;
}
