import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';

/**
 * Tests that measure real time against a loopback server (the upload's pace, the limit from the last byte) run
 * on their own, one file at a time, after every other file has finished: beside a full pool of workers their
 * server is starved and reads late, and the figures say more about the machine than about the code.
 */
const TIMED = ['src/**/*.silence.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...TIMED],
          // A deadline for a test that hangs, not a measure: the property tests' hundreds of runs take seconds of
          // CPU, which on a machine shared with builds and browsers may stretch past the default 5 s.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'timed',
          include: TIMED,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
