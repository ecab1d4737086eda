/**
 * What a created web view's refresh indicator offers its controller.
 * - Android: React Native's RefreshControl (SwipeRefreshLayout) around the web view.
 * - Web: the preview's own spinner over the frame.
 */
export interface RefreshIndicator {
  endRefreshing(): void;
}

/**
 * The pull-to-refresh controller: made with the action a pull runs, and bound
 * to the web view's refresh control once that exists. Ending the indicator
 * before the binding does nothing.
 */
export class RefreshController {
  private control: RefreshIndicator | null = null;

  constructor(readonly onRefresh: () => void) {}

  bind(control: RefreshIndicator | null): void {
    this.control = control;
  }

  endRefreshing(): void {
    this.control?.endRefreshing();
  }
}
