import { FakeController, portalFixture } from './portal_fixture';

const HINT = 'برای خروج دوباره بازگشت را بزنید';
const SECOND = 1_000_000;

type Press = { at: number; back?: boolean | null | 'fail'; noController?: boolean };

async function pressBack(presses: Press[]) {
  const f = portalFixture();
  const controller = new FakeController();
  const t0 = f.clock.micros;
  const answers: boolean[] = [];
  for (const press of presses) {
    f.clock.micros = t0 + press.at;
    f.state.webViewController = press.noController ? null : controller;
    controller.back = press.back ?? false;
    answers.push(await f.state.onBack());
  }
  return { f, controller, answers, t0 };
}

describe('onBack', () => {
  test('with web history each press goes back one step and shows no hint', async () => {
    const { f, controller, answers } = await pressBack([
      { at: 0, back: true },
      { at: 1, back: true },
    ]);
    expect(answers).toEqual([false, false]);
    expect(controller.calls.filter((c) => c === 'goBack')).toHaveLength(2);
    expect(f.messages.shown).toEqual([]);
    expect(f.state.lastBackPress).toBeNull();
  });

  test('the first press without history shows the hint for 2 s and keeps its time', async () => {
    const { f, answers, t0 } = await pressBack([{ at: 0 }]);
    expect(answers).toEqual([false]);
    expect(f.messages.shown).toEqual([{ text: HINT, durationMs: 2000, actions: [] }]);
    expect(f.state.lastBackPress).toBe(t0);
  });

  test.each<[string, Press[], boolean[], number]>([
    ['a second press 1 s later closes the app', [{ at: 0 }, { at: SECOND }], [false, true], 1],
    ['exactly 2,000,000 µs later closes the app', [{ at: 0 }, { at: 2 * SECOND }], [false, true], 1],
    ['one microsecond more shows the hint again', [{ at: 0 }, { at: 2 * SECOND + 1 }], [false, false], 0],
    [
      'a history step inside the window does not restart it',
      [{ at: 0 }, { at: SECOND, back: true }, { at: 1.5 * SECOND }],
      [false, false, true],
      1,
    ],
    ['a clock set back closes the app', [{ at: 0 }, { at: -5 * SECOND }], [false, true], 1],
    [
      'no answer to can-go-back counts as no history',
      [
        { at: 0, back: null },
        { at: 1, back: null },
      ],
      [false, true],
      1,
    ],
  ])('%s', async (_, presses, answers, exits) => {
    const { f, answers: got } = await pressBack(presses);
    expect(got).toEqual(answers);
    expect(f.systemBack.exits).toBe(exits);
  });

  test('the window after a second hint runs from that hint', async () => {
    const { f, t0 } = await pressBack([{ at: 0 }, { at: 3 * SECOND }]);
    expect(f.state.lastBackPress).toBe(t0 + 3 * SECOND);
    expect(f.messages.shown).toHaveLength(2);
  });

  test('before the web view exists the hint shows without a question', async () => {
    const { f, controller } = await pressBack([{ at: 0, noController: true }]);
    expect(controller.calls).toEqual([]);
    expect(f.messages.shown).toHaveLength(1);
  });

  test('a failing can-go-back question does nothing at all', async () => {
    const { f, answers } = await pressBack([{ at: 0 }, { at: SECOND, back: 'fail' }]);
    expect(answers).toEqual([false, false]);
    expect(f.systemBack.exits).toBe(0);
    expect(f.messages.shown).toHaveLength(1);
  });
});
