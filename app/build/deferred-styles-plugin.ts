import type { Plugin } from 'vite';

/** The attribute by which the start-up script finds the stylesheets to apply. */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-app-styles';

/**
 * The built page's stylesheets load without holding up its first paint: they become preloads, and the
 * start-up script applies them before it draws anything. The splash that the page draws by itself needs none
 * of them (its style is inline).
 */
export function deferredStylesPlugin(): Plugin {
  return {
    name: 'velorin-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style"$1 ${DEFERRED_STYLE_ATTRIBUTE}>`),
    },
  };
}
