/*
 * Runs the tests in plain Node, with no DOM provided.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * A .test.tsx file is picked up only under src.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'journeys/**/*.test.ts'],
    environment: 'node',
  },
});
