/** What goes to the app the teacher picks. */
export type SharedContent = {
  /** The subject, where the app picked has one (a mail's). */
  title: string | null;
  text: string | null;
  /** Files of the app's own, which the app picked may read and no other. */
  files: readonly { contentUri: string; mimeType: string }[];
  /** The sheet's title. */
  sheetTitle: string;
};

/** The system's share sheet. */
export interface Sharing {
  /**
   * Whether the platform has a share sheet; without one the portal offers to copy instead.
   * - Android: true.
   * - Web: whether the browser has `navigator.share` (Chromium on Linux has none).
   */
  readonly hasSheet: boolean;
  /**
   * `shared` once the teacher picked an app, `aborted` when they closed the sheet; rejects when
   * no sheet can be shown.
   * - Android: the app's own module's `shareContent` (modules/panel-device): the system's share sheet
   *   (`Intent.createChooser` with an IntentSender that reports the app picked), the files
   *   with a read grant through the intent's clip.
   * - Web: the browser's `navigator.share`, text only.
   */
  share(content: SharedContent): Promise<'shared' | 'aborted'>;
  /**
   * Copies `text` where the teacher pastes it; rejects when the platform refuses.
   * - Android: rejects: the share sheet is always there.
   * - Web: the browser's clipboard.
   */
  copy(text: string): Promise<void>;
}
