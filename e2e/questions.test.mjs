// The questions the app asks the teacher, each seen in the preview with the demo panel: the
// camera for a page of another origin, and an app to install.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, launch, openPortal } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';

describe("the app's questions in the preview", () => {
  let app;
  before(async () => {
    app = await launch();
    await openPortal(app);
  });
  after(() => app.close());

  const home = async () => {
    await app.page.evaluate((p) => document.querySelector('iframe').setAttribute('src', p), PANEL);
    await app.frame().locator('#pdf').waitFor();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
  };
  const room = () => app.frame().frameLocator('#video-room');
  /** Answers the question shown, past the 500 ms in which it takes no tap (one meant for the page). */
  const answerWith = async (button) => {
    await byTestId(app.page, 'prompt-title').waitFor();
    await app.page.clock.fastForward(600);
    await byTestId(app.page, button).click();
    await byTestId(app.page, 'prompt-title').waitFor({ state: 'detached' });
  };

  for (const [answer, state] of [
    ['prompt-deny', 'refused'],
    ['prompt-allow', 'on'],
  ]) {
    test(`a video room of another origin asks for the camera; the teacher's ${answer} gives it "${state}"`, async () => {
      await home();
      await app.frame().locator('#video-class').click();
      await room().locator('#start-camera').click();
      await byTestId(app.page, 'prompt-title').waitFor();
      // The question names the room's host, as the browser reports the page that asked.
      assert.match(await byTestId(app.page, 'prompt-question').innerText(), /localhost/);
      await answerWith(answer);
      await room().locator('#camera-state', { hasText: state }).waitFor();
      // The answer stands for the origin until the app closes: no second question.
      await room().locator('#start-camera').click();
      await room().locator('#camera-state', { hasText: state }).waitFor();
      assert.equal(await byTestId(app.page, 'prompt-title').count(), 0);
      // A new run of the app, which has not heard the teacher's answer.
      await openPortal(app);
    });
  }

  test('an app to install asks first: no opens nothing, yes hands it over', async () => {
    await home();
    // The file is fetched only by what it is handed to (the preview's "another app" is a tab).
    const fetched = [];
    const onRequest = (r) => r.url().endsWith('/attendance-app.apk') && fetched.push(r.url());
    app.context.on('request', onRequest);
    await app.frame().locator('#install-app').click();
    await byTestId(app.page, 'prompt-title').waitFor();
    assert.match(await byTestId(app.page, 'prompt-question').innerText(), /attendance-app\.apk/);
    await answerWith('prompt-deny');
    assert.deepEqual(fetched, []);
    await app.frame().locator('#install-app').click();
    const handed = app.context.waitForEvent('request', (r) => r.url().endsWith('/attendance-app.apk'));
    const tab = app.context.waitForEvent('page');
    await answerWith('prompt-allow');
    // A tab of its own navigates to it: the browser saves it.
    await tab;
    assert.equal((await handed).isNavigationRequest(), true);
    app.context.off('request', onRequest);
  });
});
