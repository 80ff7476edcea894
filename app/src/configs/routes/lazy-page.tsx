import { lazy, Suspense, type ComponentType } from 'react';

/** A page whose code loads on first use; the loader can also be started ahead of time. */
export interface LazyPage {
  readonly Page: ComponentType;
  readonly preload: () => Promise<unknown>;
}

export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let pending: Promise<{ default: ComponentType }> | undefined;
  // A load that failed (offline, say) is tried again next time instead of failing the page for good.
  const preload = () =>
    (pending ??= load().then(
      (m) => ({ default: pick(m) }),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  function Page() {
    return (
      <Suspense fallback={<div className="plain-page" data-testid="page-loading" aria-busy="true" />}>
        <Lazy />
      </Suspense>
    );
  }
  return { Page, preload };
}
