import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { DashboardPage } from './dashboard-pages';
import type { PageController } from './page-controller';

export interface DashboardPageViewProps {
  readonly controller: PageController;
  readonly pages: readonly DashboardPage[];
}

// A move redraws the track, never the pages themselves.
const PageContent = memo(function PageContent({ page }: { page: DashboardPage }) {
  return page.build();
});

/**
 * The dashboard's pages side by side. It cannot be swiped: only the controller moves it. Every page stays
 * mounted so it keeps its state; pages off screen are hidden and inert, and a move shows the pages it passes.
 */
export function DashboardPageView({ controller, pages }: DashboardPageViewProps) {
  const position = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.position,
  );
  useLayoutEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // Only the controller places the pages: where a browser cannot clip the view, a scroll that focus or
  // scroll-into-view gave it is taken back at once.
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return undefined;
    const putBack = () => {
      if (el.scrollLeft !== 0 || el.scrollTop !== 0) el.scrollTo(0, 0);
    };
    el.addEventListener('scroll', putBack, { passive: true });
    return () => el.removeEventListener('scroll', putBack);
  }, []);

  const inRange = (i: number) => (i >= 0 && i < pages.length ? i : 0);
  const target = inRange(position.target);
  const from = inRange(position.from);
  const low = Math.min(from, target);
  const high = Math.max(from, target);
  const moving = position.animation !== undefined;
  const transition = position.animation
    ? `transform ${position.animation.duration}ms ${position.animation.curve}`
    : 'none';

  return (
    <div ref={view} className="dashboard-page-view">
      <div
        className="dashboard-page-view__track"
        data-moving={moving}
        style={{ transform: `translateX(${-target * 100}%)`, transition }}
      >
        {pages.map((page, i) => {
          const visible = i === target || (moving && i >= low && i <= high);
          return (
            <section
              key={page.key}
              className={visible ? 'dashboard-page' : 'dashboard-page dashboard-page--hidden'}
              data-page={page.key}
              data-current={i === target}
              style={{ left: `${i * 100}%` }}
              aria-hidden={i === target ? undefined : true}
              inert={i !== target}
            >
              <PageContent page={page} />
            </section>
          );
        })}
      </div>
    </div>
  );
}
