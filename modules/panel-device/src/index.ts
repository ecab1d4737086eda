export { default } from './NativePanelDevice';
export type { Spec as PanelDevice } from './NativePanelDevice';

/** The event a download with the session reports its bytes with: {id, bytesWritten, totalBytes}. */
export const DOWNLOAD_PROGRESS_EVENT = 'PanelDeviceDownloadProgress';
