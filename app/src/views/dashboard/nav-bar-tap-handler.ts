import type { BuildContext } from '../../core/build-context';
import { CurrentIndexChange } from '../../bloc/dashboard_bloc/dashboard-event';
import type { DashboardBloc } from '../../bloc/dashboard_bloc/dashboard-bloc';
import { Constant } from '../../utils/constant';
import { USER_ROLE } from './dashboard-pages';
import { lightHaptic } from './light-haptic';
import { Curves, type PageController } from './page-controller';
import { showPendingSurveyDialog } from './pending-survey-dialog';

/** The survey-type page, which holds the pending surveys. */
const SURVEY_PAGE = 1;
export const NAV_MOVE_MS = 300;
/** A move still running after this long is finished with a jump. */
export const NAV_MOVE_LIMIT_MS = 2_000;

export interface NavBarTapDependencies {
  readonly context: BuildContext;
  readonly pageController: PageController;
  readonly pageCount: number;
  readonly role: string;
  readonly dashboardBloc: DashboardBloc;
  /** The survey state holder's discard of the pending queue. */
  readonly clearPendingQueue: () => void;
}

function moveWithin(controller: PageController, page: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), NAV_MOVE_LIMIT_MS);
  });
  const move = controller.animateToPage(page, { duration: NAV_MOVE_MS, curve: Curves.easeInOutCubic });
  return Promise.race([move, limit])
    .then((outcome) => {
      if (outcome === 'late' && controller.hasClients) controller.jumpToPage(page);
    })
    .finally(() => clearTimeout(timer));
}

/**
 * What a tap on a page item of the bar does. One tap at a time: a tap while a move or the pending-survey
 * warning is under way is ignored.
 */
export class NavBarTapHandler {
  #navigating = false;

  constructor(private deps: NavBarTapDependencies) {}

  update(deps: NavBarTapDependencies): void {
    this.deps = deps;
  }

  get isNavigating(): boolean {
    return this.#navigating;
  }

  async onTap(targetIndex: number): Promise<void> {
    if (this.#navigating) return;
    this.#navigating = true;
    try {
      lightHaptic();
      await this.#navigate(targetIndex);
    } catch {
      // A failed tap leaves the page where it is.
    } finally {
      this.#navigating = false;
    }
  }

  async #navigate(target: number): Promise<void> {
    const { context, pageController, pageCount, role } = this.deps;
    const current = Math.round(pageController.page ?? 0);

    const pending = Constant.countListinear.value;
    if (role !== USER_ROLE && current === SURVEY_PAGE && target !== SURVEY_PAGE && pending > 0) {
      const leave = await showPendingSurveyDialog(context, pending);
      if (!leave) return;
      if (context.mounted) {
        try {
          this.deps.clearPendingQueue();
        } catch {
          // The queue stays; the page still moves as asked.
        }
      }
    }

    if (!context.mounted || !pageController.hasClients) return;
    const safe = Math.min(Math.max(target, 0), pageCount - 1);
    if (current === safe) return;

    try {
      if (target === safe) await moveWithin(pageController, safe);
      else pageController.jumpToPage(safe);
    } catch {
      if (pageController.hasClients) pageController.jumpToPage(safe);
    }
    // A move cut short by another (the back key moving home) leaves the index to that move.
    if (context.mounted && pageController.page === safe)
      this.deps.dashboardBloc.add(new CurrentIndexChange(safe));
  }
}
