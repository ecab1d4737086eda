// Runs in the panel's page (Android's web view, and the preview's frame), never in the app:
// scripts/compile_page_scripts.mjs turns it into text (compiled.ts). It may use nothing but its
// argument and the page's own globals.

type PageWindow = Window & { ReactNativeWebView?: { postMessage(message: string): void } };

/**
 * Reports, at each touch (or mouse press), whether it began on content scrolled below its top:
 * an inner list of the panel, a shadow root's, or the page itself; the app's pull-to-refresh
 * waits for the top.
 */
export function pageTouchScript(messageKey: string): void {
  const below = (e: Event) => {
    const path = typeof e.composedPath === 'function' ? e.composedPath() : [];
    // Node types, not instanceof: the preview runs this against its frame's window, another realm.
    for (const node of path)
      if ((node as Element).nodeType === 1 && (node as Element).scrollTop > 0) return true;
    const scrolling = document.scrollingElement;
    return !!scrolling && scrolling.scrollTop > 0;
  };
  const report = (e: Event) => {
    const bridge = (window as PageWindow).ReactNativeWebView;
    if (bridge) bridge.postMessage(JSON.stringify({ [messageKey]: below(e) }));
  };
  document.addEventListener('touchstart', report, { capture: true, passive: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType === 'mouse') report(e);
    },
    { capture: true, passive: true },
  );
}
