/*
 * Shows a progressbar of dots, each tied by its index to its own keyframes. The keyframes text is
 * built once when the module loads, and the href on the style element lets React keep a single
 * copy however many widgets are mounted.
 */
import { PULSE_CYCLE_MS, PULSE_DOT_COUNT, pulsingDotKeyframes } from './pulsing-dot';
import { useSharedComponentTexts } from './shared-component-texts';
import './pagination-loading-animated-widget.css';

const DOTS = Array.from({ length: PULSE_DOT_COUNT }, (_, i) => i);
/**
 * Each dot's lag is sampled into its keyframes, so all dots can share one duration.
 */
const KEYFRAMES = DOTS.map((i) => pulsingDotKeyframes(i)).join('\n');

/** Three orange dots pulsing in turn while the next page of a list loads. */
export function PaginationLoadingAnimatedWidget() {
  const texts = useSharedComponentTexts();
  return (
    <div className="pagination-loading" role="progressbar" aria-label={texts.loading}>
      <style href="pagination-loading-keyframes" precedence="default">
        {KEYFRAMES}
      </style>
      {DOTS.map((i) => (
        <span
          key={i}
          className="pagination-loading__dot"
          data-testid="pagination-dot"
          style={{ animationName: `pagination-dot-${i}`, animationDuration: `${PULSE_CYCLE_MS}ms` }}
        />
      ))}
    </div>
  );
}
