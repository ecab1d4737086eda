/**
 * How a screen's state reaches the UI toolkit.
 * - Android and web: React state of the screen's component (screen/index.ts), the same on both.
 */
export interface ScreenHost {
  /** True from the state's set-up until its tear-down. */
  isShown(): boolean;
  /**
   * Asks the toolkit to compose the screen again. Several requests in one turn
   * of the event loop lead to one composition; after tear-down it does nothing.
   */
  recompose(): void;
}

/** A screen's state as the toolkit drives it. */
export interface ScreenState {
  setUp(): void;
  tearDown(): void;
}
