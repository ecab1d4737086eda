// Runs in the panel's page (Android's web view), never in the app: scripts/compile_page_scripts.mjs
// turns it into text (compiled.ts). It may use nothing but its argument and the page's own
// globals.

type PageWindow = Window & { ReactNativeWebView?: { postMessage(message: string): void } };

/**
 * Android's web view does nothing for the page's `window.print()`; the app prints it. The top
 * document alone gets this script, and its message is signed with a token the app made, so a
 * frame's own script cannot ask in the page's name.
 */
export function pagePrintScript(config: { key: string; token: string }): void {
  const win = window as PageWindow;
  win.print = () => {
    win.ReactNativeWebView?.postMessage(
      JSON.stringify({ [config.key]: config.token, title: document.title }),
    );
  };
}
