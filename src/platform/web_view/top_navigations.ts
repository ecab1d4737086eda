import { isHttpAddress } from '../address';
import type { FrameSession } from './frame_session';

/**
 * On a phone the panel's page is the top document: a page that breaks out of frames
 * (`top.location = …`, as MediaWiki's and many login pages' scripts do) navigates the web view
 * itself. In the preview the top document is the app's own page, so such a navigation would
 * replace the whole app. The frame is not sandboxed (a sandbox stops Chromium's PDF viewer, and
 * a frame-breaking script at its first line, before it binds its handlers); instead the app's
 * page refuses any navigation a script starts for it to a web page (it leaves only for
 * about:blank, when the teacher exits), and the frame goes there as the phone's web view would.
 * A page that sends itself to the top of the frames finds itself there already: nothing loads
 * again.
 */
export function keepTopNavigationsInFrame(session: FrameSession): () => void {
  const navigation = window.navigation;
  if (!navigation) return () => undefined;
  const onNavigate = (event: NavigateEvent) => {
    // The browser's own back, forward and reload of the app's page cannot be refused, and are
    // the teacher's; a same-document change is the app's router, which it has none of.
    if (!event.cancelable || event.destination.sameDocument || event.navigationType === 'traverse') return;
    if (event.navigationType === 'reload') return;
    // The app leaves for about:blank when the teacher exits; a page breaks out to a web page.
    if (!isHttpAddress(event.destination.url)) return;
    event.preventDefault();
    session.navigateFromTop(event.destination.url);
  };
  navigation.addEventListener('navigate', onNavigate);
  return () => navigation.removeEventListener('navigate', onNavigate);
}
