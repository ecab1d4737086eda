// Native halves of the libraries the adapters wrap; the JS halves run for real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
jest.mock('panel-device/src/NativePanelDevice', () => ({
  __esModule: true,
  default: {
    downloadWithSession: jest.fn(async () => ({
      status: 200,
      url: '',
      mimeType: null,
      contentDisposition: null,
      bytes: 0,
    })),
    cancelDownload: jest.fn(),
    shareContent: jest.fn(async () => 'shared'),
    showNotification: jest.fn(async () => undefined),
  },
}));
// React Native's preset stands a childless view in for the refresh control; the web view adapter
// puts the web view inside it, as Android's SwipeRefreshLayout holds its one scrolling child.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: {
    set: jest.fn(async () => true),
    setFromResponse: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
    get: jest.fn(async () => ({})),
  },
}));
// The panel host comes from the app config the build embeds; tests use a neutral one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Teacher Panel', extra: { panelHost: 'panel.school.test' } } },
}));
// The intent launcher's native module stands in here.
jest.mock('../src/platform/launcher/intent_launcher', () => ({
  __esModule: true,
  startActivity: jest.fn(async () => ({ resultCode: 0 })),
}));
// netinfo's native module (its JS front is not used): online over Wi-Fi until a test says otherwise.
require('react-native').NativeModules.RNCNetInfo = {
  getCurrentState: jest.fn(async () => ({ type: 'wifi', isConnected: true })),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
