import { isHttpAddress } from '../address';
import type { FrameSession } from './frame_session';

/** Marks the app's own leaving of its page; no frame holds this object. */
const APP_LEAVES = Object.freeze({ appLeaves: true });

/**
 * The app leaves its page for about:blank (the teacher exits and the tab cannot be closed): the
 * one navigation of the app's page that keepTopNavigationsInFrame lets through.
 */
export function leaveAppPage(): void {
  const navigation = window.navigation;
  if (navigation) {
    const { committed, finished } = navigation.navigate('about:blank', {
      history: 'replace',
      info: APP_LEAVES,
    });
    // The page is gone when it succeeds; nothing waits for the outcome.
    committed?.catch(() => undefined);
    finished?.catch(() => undefined);
  } else {
    window.location.replace('about:blank');
  }
}

/**
 * On a phone the panel's page is the top document: a page that breaks out of frames
 * (`top.location = …`, as MediaWiki's and many login pages' scripts do) navigates the web view
 * itself. In the preview the top document is the app's own page, so such a navigation would
 * replace the whole app. The panel's frame is not sandboxed (a sandbox stops Chromium's PDF
 * viewer, and a frame-breaking script at its first line, before it binds its handlers); instead
 * the app's page refuses every navigation a script starts for it, and the frame goes there as
 * the phone's web view would, where the policy lets it: a web page, a page's `blob:` or
 * `data:` document. A page that sends itself to the top of the frames finds itself there
 * already: nothing loads again. Frames of other origins, whose navigations of the top cannot be
 * cancelled, are sandboxed (frame_watchers.ts, sandboxForeignFrames).
 */
export function keepTopNavigationsInFrame(session: FrameSession): () => void {
  const navigation = window.navigation;
  if (!navigation) return () => undefined;
  const onNavigate = (event: NavigateEvent) => {
    // The browser's own back, forward and reload of the app's page cannot be refused, and are
    // the teacher's; a same-document change is the app's router, which it has none of.
    if (!event.cancelable || event.destination.sameDocument || event.navigationType === 'traverse') return;
    if (event.navigationType === 'reload' || event.info === APP_LEAVES) return;
    event.preventDefault();
    const url = event.destination.url;
    // about:blank and the like would only empty the panel's frame; a page has no need of it.
    if (isHttpAddress(url) || /^(blob|data):/i.test(url)) session.navigateFromTop(url);
  };
  navigation.addEventListener('navigate', onNavigate);
  return () => navigation.removeEventListener('navigate', onNavigate);
}
