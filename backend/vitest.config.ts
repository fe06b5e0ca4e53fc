import { defineConfig } from 'vitest/config';

// Tests run in a shuffled order, so one that leans on another's leftovers fails. The seed is fixed (and printed)
// so that a failure repeats; TEST_SEED=n picks another order.
const seed = Number(process.env.TEST_SEED ?? 1);
if (!Number.isSafeInteger(seed)) throw new Error(`TEST_SEED must be a whole number, not "${process.env.TEST_SEED}"`);

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    sequence: { shuffle: true, seed },
  },
});
