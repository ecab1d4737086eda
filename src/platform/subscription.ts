/** A running registration for notifications (connectivity changes, back presses). */
export interface Subscription {
  /** Stops the notifications; cancelling twice does nothing. */
  cancel(): void;
}
