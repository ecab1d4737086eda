import type { KeptPlace } from '../src/platform/last_place/types';
import { FakeMessages } from '../src/platform/messages/fake';
import { FakeScreenHost } from '../src/platform/screen/fake';
import type { PageFile, PageSender, WebViewController } from '../src/platform/web_view/types';
import { portalAddressesFor } from '../src/platform/deployment/types';
import { WebViewPageState } from '../src/portal/webview_page_state';
import { servicesFixture } from './services_fixture';

export const addresses = portalAddressesFor('panel.school.test');
/** A message of the panel's own main frame, as the platform reports its sender. */
export const PANEL_MAIN_FRAME: PageSender = { origin: 'https://panel.school.test', isTopFrame: true };

/** A controller whose every call is recorded; answers are set per test. */
export class FakeController implements WebViewController {
  url: string | null = 'https://panel.school.test/teacherPanel/quorvallis';
  back: boolean | null | 'fail' = false;
  failLoads = false;
  /** Calls that reject, never answer, or answer only when `answerLate` is called. */
  misbehaving: Partial<Record<'currentUrl' | 'reload' | 'loadUrl', 'reject' | 'hang' | 'late'>> = {};
  readonly calls: string[] = [];
  private readonly late: (() => void)[] = [];

  /** Gives the answers held back by 'late'. */
  answerLate(): void {
    for (const answer of this.late.splice(0)) answer();
  }

  private answer<T>(call: 'currentUrl' | 'reload' | 'loadUrl', value: T): Promise<T> {
    const mode = this.misbehaving[call] ?? (this.failLoads && call !== 'currentUrl' ? 'reject' : undefined);
    if (mode === 'hang') return new Promise<T>(() => undefined);
    if (mode === 'late') return new Promise<T>((resolve) => this.late.push(() => resolve(value)));
    if (mode === 'reject') return Promise.reject(new Error(`${call} failed`));
    return Promise.resolve(value);
  }
  currentUrl(): Promise<string | null> {
    this.calls.push('currentUrl');
    return this.answer('currentUrl', this.url);
  }
  loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
    return this.answer('loadUrl', undefined);
  }
  reload(): Promise<void> {
    this.calls.push('reload');
    return this.answer('reload', undefined);
  }
  canGoBack(): Promise<boolean | null> {
    this.calls.push('canGoBack');
    return this.back === 'fail' ? Promise.reject(new Error('no answer')) : Promise.resolve(this.back);
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  /** Files the page holds, by address: their pieces and description; 'hang' never answers. */
  readonly pageFiles = new Map<string, { pieces: string[]; file: PageFile } | 'hang'>();
  print(jobName: string): void {
    this.calls.push(`print ${jobName}`);
  }
  readPageFile(url: string, onPiece: (base64: string) => void, _signal?: AbortSignal): Promise<PageFile> {
    this.calls.push(`readPageFile ${url}`);
    const held = this.pageFiles.get(url);
    if (held === undefined) return Promise.reject(new Error('the page has no such file'));
    if (held === 'hang') return new Promise<PageFile>(() => undefined);
    try {
      held.pieces.forEach(onPiece);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return Promise.resolve(held.file);
  }
}

/** A portal screen's state over fakes; `whenShown` holds it under the splash until it resolves. */
export function portalFixture({
  whenShown = null,
  kept = null,
  launchLink = null,
}: { whenShown?: Promise<void> | null; kept?: KeptPlace | null; launchLink?: string | null } = {}) {
  const { services: _services, webView: _webView, ...fakes } = servicesFixture();
  fakes.lastPlace.kept = kept;
  if (launchLink !== null) fakes.appLinks.arrive(launchLink);
  const deps = {
    ...fakes,
    addresses,
    messages: new FakeMessages(),
    pdfAsDownload: false,
    whenShown,
  };
  const host = new FakeScreenHost();
  const state = new WebViewPageState(deps, host);
  return { ...deps, deps, host, state };
}

/** A portal the teacher has just touched: what the page does now is their tap's doing. */
export function tappedPortal() {
  const f = portalFixture();
  f.state.onUserTouch();
  return f;
}

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export const flagsOf = (s: WebViewPageState) => ({
  isLoading: s.isLoading,
  hasError: s.hasError,
  isConnected: s.isConnected,
  connectionChecked: s.connectionChecked,
});

/** Sets the state up and binds a spy as the refresh control; returns the spy of its end. */
export function withRefreshSpy(f: ReturnType<typeof portalFixture>) {
  f.state.setUp();
  const endRefreshing = jest.fn();
  f.state.refreshController!.bind({ endRefreshing });
  return endRefreshing;
}
