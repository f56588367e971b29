import { defineConfig } from 'vitest/config';

// Tests that read local calendar fields run under two fixed zones: one without daylight
// saving, and one whose days are 23 and 25 hours long twice a year.
const zonedTests = [
  'src/date_tool.test.ts',
  'src/quillon/strings.test.ts',
  'src/model/data_model.test.ts',
  'src/bloc/menu_bloc.days.test.ts',
  'src/bloc/plan_bloc.test.ts',
  'src/bloc/shopping_bloc.test.ts',
  'src/pages/plan_page.test.ts',
];
// Tests of clock-change days themselves, which only the second zone has.
const daylightSavingTests = ['src/model/day_span.dst.test.ts'];

// The sync tests run once more against the test server with each of its rules switched off.
const syncTests = ['src/sync.test.ts', 'src/sync.random.test.ts', 'src/sync.pulled.test.ts', 'src/sync.timing.test.ts'];
const serverRules = ['leaveOutOwnWrites', 'recogniseRepeatedPush'];

export default defineConfig({
  test: {
    // Generous limits: a store test opens and seeds a real database, which is slow on a
    // machine busy with other work. No test here measures speed.
    testTimeout: 60000,
    hookTimeout: 60000,
    // What code under test logs is shown for a failing test only.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
          exclude: [...zonedTests, ...daylightSavingTests],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: { name: 'Asia/Taipei', include: zonedTests, environment: 'node', env: { TZ: 'Asia/Taipei' } },
      },
      {
        extends: true,
        test: {
          name: 'America/New_York',
          include: [...zonedTests, ...daylightSavingTests],
          environment: 'node',
          env: { TZ: 'America/New_York' },
        },
      },
      ...serverRules.map((rule) => ({
        extends: true as const,
        test: {
          name: `sync without ${rule}`,
          include: syncTests,
          environment: 'node' as const,
          env: { TEST_SERVER_RULES_OFF: rule },
        },
      })),
    ],
  },
});
