import type { DebugLog } from './types';

// The debug log is the platform's own console: logcat on Android, the
// developer tools on the web.
export const debugLog: DebugLog = {
  write: (line) => console.log(line),
};
