import { cleanup } from '@testing-library/react-native';

import { openActScopes } from './act_tracker';
import { removeTempFolders } from './temp_folder';

// React's act, counted, for the tests and for the testing library alike.
jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react');
  const { countedAct } = jest.requireActual<typeof import('./act_tracker')>('./act_tracker');
  return { ...actual, act: countedAct(actual.act as Parameters<typeof countedAct>[0]) };
});

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));

// Real time: the tests' own clocks are fakes of the timer port, never Jest's.
const DRAIN_BOUND_MS = 20_000;
const QUIET_TICKS = 5;

/**
 * Before the next test, whatever a timed-out test still runs comes to rest
 * (no act scope open for a few ticks, or the bound is reached), and then its
 * render is unmounted, so the timeout fails that test alone.
 */
afterEach(async () => {
  const deadline = Date.now() + DRAIN_BOUND_MS;
  for (let quiet = 0; quiet < QUIET_TICKS && Date.now() < deadline;) {
    await nextTick();
    quiet = openActScopes() === 0 ? quiet + 1 : 0;
  }
  await cleanup();
}, DRAIN_BOUND_MS + 5_000);

afterAll(() => removeTempFolders());
