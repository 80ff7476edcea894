/*
 * Exercises the image widget from first render through load, path change and failure. Load and
 * error events are fired by hand on the inner `img`, and the outcome is read from the data
 * attributes of the outer box and from the presence of the tint layer.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SvgImageWidget } from './svg-image-widget';

function parts(container: HTMLElement) {
  const box = container.querySelector('.svg-image-widget') as HTMLElement;
  const img = box.querySelector('img') as HTMLImageElement;
  return { box, img };
}

describe('SvgImageWidget', () => {
  test('stands in with an empty box of the given size until the image has loaded', () => {
    const { container } = render(<SvgImageWidget path="assets/icon_img/search_icon.svg" width={24} height={20} />);
    const { box, img } = parts(container);
    expect(box.style.width).toBe('24px');
    expect(box.style.height).toBe('20px');
    expect(box.dataset.state).toBe('loading');
    expect(img.getAttribute('src')).toBe('/assets/icon_img/search_icon.svg');
    // Firing load stores the current address in the widget's state, which is what flips
    // `data-state`.
    fireEvent.load(img);
    expect(box.dataset.state).toBe('loaded');
  });

  test('without a colour the image keeps its own colours', () => {
    const { container } = render(<SvgImageWidget path="assets/icon_img/whatsapp_icon.svg" />);
    const { box, img } = parts(container);
    fireEvent.load(img);
    expect(box.dataset.tinted).toBe('false');
    expect(container.querySelector('[data-testid="svg-tint"]')).toBeNull();
  });

  test('with a colour the image is painted through as a mask in that colour', () => {
    const { container } = render(<SvgImageWidget path="assets/icon_img/reload_icon.svg" color="#F47216" width={20} height={20} />);
    const { box, img } = parts(container);
    // A colour alone is not enough: the tint layer needs the loaded image too, so it is absent
    // before the event.
    expect(container.querySelector('[data-testid="svg-tint"]')).toBeNull();
    fireEvent.load(img);
    const tint = screen.getByTestId('svg-tint');
    expect(box.dataset.tinted).toBe('true');
    // The style reads back in `rgb()` form: F4 is 244, 72 is 114 and 16 is 22.
    expect(tint.style.backgroundColor).toBe('rgb(244, 114, 22)');
    expect(tint.style.maskImage).toBe('url("/assets/icon_img/reload_icon.svg")');
  });

  test('a new path shows the empty box again until its own image arrives', () => {
    const { container, rerender } = render(<SvgImageWidget path="assets/icon_img/home_icon.svg" color="#000000" />);
    fireEvent.load(parts(container).img);
    // Rerendering keeps the same component instance and its state, so the remembered home icon
    // address no longer equals the new one and the widget counts as loading.
    rerender(<SvgImageWidget path="assets/icon_img/lists_icon.svg" color="#000000" />);
    expect(parts(container).box.dataset.state).toBe('loading');
    expect(container.querySelector('[data-testid="svg-tint"]')).toBeNull();
  });

  test('is announced by its label when one is given, and reports a failed load', () => {
    const onError = vi.fn();
    const { container } = render(<SvgImageWidget path="assets/icon_img/missing.svg" alt="Search" onError={onError} />);
    // The role and name sit on the outer span; the inner `img` has an empty `alt`, so only one
    // element matches.
    expect(screen.getByRole('img', { name: 'Search' })).toBeTruthy();
    fireEvent.error(parts(container).img);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(parts(container).box.dataset.state).toBe('loading');
  });
});
