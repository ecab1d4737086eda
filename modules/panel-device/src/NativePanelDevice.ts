import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';
import type { UnsafeObject } from 'react-native/Libraries/Types/CodegenTypes';

export interface Spec extends TurboModule {
  // Fetches a file with the web view's session, each redirect hop with its own cookies.
  downloadWithSession(
    url: string,
    fileUri: string,
    options: {
      id?: string;
      pageUrl?: string;
      userAgent?: string;
    },
  ): Promise<UnsafeObject>;
  cancelDownload(id: string): void;
  // The share sheet for a page's navigator.share(): "shared" or "aborted".
  shareContent(content: {
    title?: string;
    text?: string;
    dialogTitle?: string;
    files?: { uri: string; type: string }[];
  }): Promise<string>;
  // A page's notification as one of the app's; a tap opens url as a link into the app.
  showNotification(notification: {
    title: string;
    body?: string;
    tag?: string;
    url?: string;
    channelName: string;
  }): Promise<void>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('PanelDevice');
