/*
 * Renders a component that throws inside AppErrorBoundary and checks that the Marathi fallback
 * appears and its button calls the supplied onReload.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppErrorBoundary } from './app-error-boundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('AppErrorBoundary', () => {
  it('replaces a page that fails to render with a way to reload', () => {
    // React logs caught rendering errors to the console, so the spy keeps the expected failure
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReload = vi.fn();
    render(
      <AppErrorBoundary onReload={onReload}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('काहीतरी चूक झाली');
    fireEvent.click(screen.getByRole('button'));
    expect(onReload).toHaveBeenCalledOnce();
  });
});
