/**
 * The longest retry and refresh wait for a platform call (connectivity query,
 * current address, reload, load, the device permissions). Each answers within
 * milliseconds when it works; one that takes this long is not going to.
 */
export const PLATFORM_CALL_MS = 10_000;
