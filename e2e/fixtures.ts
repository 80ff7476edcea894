import { test as base, expect } from '@playwright/test';

/** Every journey runs offline from the world: anything that is not the local server fails the request. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]|blob:|data:)/, (route) => route.abort());
    await use(context);
  },
});

export { expect };
