/** What a created web view's refresh control offers its controller. */
export interface RefreshControl {
  endRefreshing(): void;
}

/**
 * The pull-to-refresh controller: made with the action a pull runs, and bound
 * to the web view's refresh control once that exists. Ending the indicator
 * before the binding does nothing.
 */
export class RefreshController {
  private control: RefreshControl | null = null;

  constructor(readonly onRefresh: () => void) {}

  bind(control: RefreshControl | null): void {
    this.control = control;
  }

  endRefreshing(): void {
    this.control?.endRefreshing();
  }
}
