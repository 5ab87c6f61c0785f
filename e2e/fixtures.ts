import { test as base, expect } from '@playwright/test';

// The stand-in's origin comes from the global setup, which picks a free port.
export const test = base.extend({
  baseURL: async ({ baseURL }, provide) => {
    await provide(process.env.MVT_BASE_URL ?? baseURL);
  },
});
export { expect };
