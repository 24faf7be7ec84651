import { configDefaults, defineConfig } from 'vitest/config';

// Date formatting must not depend on the machine's time zone: these tests run once in a zone
// ahead of UTC and once in a zone behind it, where a date read or written in the wrong zone
// lands on another day.
const zoneTests = ['src/domain/format.test.ts'];
const zones = ['Pacific/Auckland', 'America/Los_Angeles'];
// A shared CI machine can be several times slower than a desk: a case that hangs still fails,
// one that merely waits for a busy processor does not.
const testTimeout = 15_000;
// On CI a case that failed gets one more try: a loaded machine now and then loses a browser step
// in the end-to-end suites, while a real fault fails both times.
const retry = process.env['CI'] === 'true' ? 1 : 0;
const patience = {
  testTimeout,
  retry,
  expect: { poll: { timeout: 10_000 } },
  setupFiles: ['test/setup/patient-waits.ts'],
};

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['test/setup/chromium-check.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'renderer/**/*.test.{ts,tsx}',
            'local-service/**/*.test.ts',
            'test/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...zoneTests],
          environment: 'node',
          ...patience,
        },
      },
      ...zones.map((zone) => ({
        test: { name: zone, include: zoneTests, environment: 'node' as const, env: { TZ: zone }, ...patience },
      })),
    ],
  },
});
