import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}', 'local-service/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
