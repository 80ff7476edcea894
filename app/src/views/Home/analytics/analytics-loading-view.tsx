/*
 * Draws the waiting state of the analytics card from a single animation frame. The value of
 * useElapsed goes through loadingFrame, which yields the icon scale, the title opacity and the
 * opacities of dots and steps, so the parts move in step with each other. The component itself
 * keeps no timers and only turns those numbers into inline styles.
 */
import { mdiCheck, mdiChartLine } from '@mdi/js';
import { Icon } from '../../../configs/components/icon';
import { useTexts } from '../../../l10n';
import { analyticsTexts } from './analytics-texts';
import { ChartColors } from './chart-colors';
import { LOADING_ANIMATION_MS, loadingFrame, STEP_DONE_OPACITY } from './loading-animation';
import { useElapsed } from './use-elapsed';

/** The card while figures are awaited: a pulsing graph icon, the title, three dots and three steps. */
export function AnalyticsLoadingView() {
  const t = useTexts(analyticsTexts);
  const frame = loadingFrame(useElapsed(LOADING_ANIMATION_MS));
  // Each text is paired by index with frame.stepOpacities, so the order here sets the order in
  // which the steps take their opacity, and an added text needs an opacity at the same index.
  const steps = [t.fetchingData, t.analyzingPatterns, t.preparingVisualization];
  return (
    <div className="analytics-loading" data-testid="analytics-loading" role="status" aria-live="polite">
      <div className="analytics-loading__icon" data-part="icon" style={{ transform: `scale(${frame.iconScale})` }}>
        <Icon path={mdiChartLine} size={34} color={ChartColors.accent} />
      </div>
      <p className="analytics-loading__title" data-part="title" style={{ opacity: frame.titleOpacity }}>
        {t.preparingAnalytics}
      </p>
      <div className="analytics-loading__dots" aria-hidden="true">
        {frame.dotOpacities.map((opacity, i) => (
          <span key={i} className="analytics-loading__dot" data-part="dot" style={{ opacity }} />
        ))}
      </div>
      <ul className="analytics-loading__steps">
        {steps.map((text, k) => {
          const opacity = frame.stepOpacities[k];
          // Derived from the opacity instead of being stored, so the check mark appears in the
          // frame where the step reaches STEP_DONE_OPACITY and goes again if the opacity falls
          // below it.
          const done = opacity >= STEP_DONE_OPACITY;
          return (
            <li key={k} className="analytics-loading__step" data-part="step" data-done={done} style={{ opacity }}>
              <span className="analytics-loading__check" aria-hidden="true">
                {done && <Icon path={mdiCheck} size={12} color="#FFFFFF" />}
              </span>
              {text}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
