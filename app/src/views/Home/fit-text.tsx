/*
 * Measures a text against its box after each render and each resize, and shrinks it with a CSS
 * transform. Two refs hand the DOM nodes to a layout effect, which writes the style directly and
 * so causes no further render.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * className and style go to the box, testId to the text inside it.
 */
export interface FitTextProps {
  readonly children: ReactNode;
  readonly fontSize: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * Text drawn at `fontSize` and scaled down, never up, until it fits its box (at most two lines). The box
 * keeps the layout; only the drawing shrinks.
 */
export function FitText({ children, fontSize, className, style, testId }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // There is no dependency list, since new children or another font size change the measurements.
  // A layout effect runs before painting, so the unscaled text is not seen first.
  useLayoutEffect(() => {
    const outer = box.current;
    const text = inner.current;
    if (!outer || !text) return;
    const fit = () => {
      // Taking off the old scale first means that the early return below leaves the text unscaled.
      text.style.transform = '';
      const width = outer.clientWidth;
      const height = outer.clientHeight;
      const natural = { width: text.scrollWidth, height: text.scrollHeight };
      // A box that is not laid out measures 0 and would give a scale of 0 or a division by zero.
      if (width === 0 || height === 0 || natural.width === 0 || natural.height === 0) return;
      // A text of 125 by 40 in a box of 100 by 40 gets min(1, 0.8, 1) = 0.8. One of 50 by 20 gives
      // min(1, 2, 2) = 1 and stays as it is.
      const scale = Math.min(1, width / natural.width, height / natural.height);
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    // Without ResizeObserver the text is still fitted at each render.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });

  return (
    <div ref={box} className={`fit-text ${className ?? ''}`} style={style}>
      <span ref={inner} className="fit-text__inner" style={{ fontSize }} data-testid={testId}>
        {children}
      </span>
    </div>
  );
}
