// A bad build setting is the person building's to fix, not a fault of the tools: it is said once,
// with the file and the key it comes from, and the build stops. Thrown out of the app config,
// Expo's CLI would print it twice and follow it with a stack trace that reads like a crash.
const SETTING_ERRORS = new Set(['SchoolSettingsError', 'PanelHostError']);

/** `read()`'s value; on a setting's error, the message on stderr and exit code 1. */
function orStopOnBadSetting(read) {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof Error) || !SETTING_ERRORS.has(error.name)) throw error;
    process.stderr.write(`Build stopped: ${error.message}\n`);
    process.exit(1);
  }
}

module.exports = { orStopOnBadSetting };
