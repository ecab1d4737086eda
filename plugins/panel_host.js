// The panel's host is the one deployment setting. It is given when the app is
// built and read, checked and normalised here alone: the app config carries the
// result (extra.panelHost), and every consumer takes it from there (the start
// address and cookie origin through expo-constants, the native project through
// config plugins), so no bundle cache can hold an older host.

const { domainToASCII } = require('node:url');

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * Checks and normalises `raw`: lower case, no trailing dot, an internationalised
 * name in its ASCII (punycode) form. Returns the host, or why no phone could load
 * the panel from it.
 */
function normalisePanelHost(raw) {
  if (raw === undefined || raw === null || raw === '') return { problem: 'it is not set' };
  if (/\s/.test(raw)) return { problem: 'it contains spaces' };
  const scheme = { problem: 'it has a scheme; give the host alone (the app always uses https)' };
  if (raw.includes('://')) return scheme;
  if (raw.startsWith('[') || (raw.match(/:/g) ?? []).length > 1)
    return { problem: "it is an IP address (IPv6); give the panel's host name" };
  // "name:443" has a port; "https:name" and "https:" have a scheme.
  const [beforeColon, afterColon] = raw.split(':');
  if (
    afterColon !== undefined &&
    /^[a-z][a-z0-9+.-]*$/i.test(beforeColon) &&
    (afterColon === '' ? !beforeColon.includes('.') : !/^\d+$/.test(afterColon))
  )
    return scheme;
  if (raw.includes('/')) return { problem: 'it has a path; the app adds /teacherPanel/quorvallis itself' };
  if (afterColon !== undefined)
    return { problem: 'it has a port; the panel is reached on the standard https port' };
  if (/[?#@\\[\]%]/.test(raw)) return { problem: 'it has a query, fragment, user part or escape' };
  // The dots of other scripts are dots to the URL parser (UTS 46 maps them).
  let host = raw.replace(/[\u3002\uff0e\uff61]/g, '.').replace(/\.$/, '');
  if (host.split('.').some((label) => label === ''))
    return { problem: 'it has an empty label (two dots in a row, or a leading dot)' };
  let asciiForm = null;
  if (/[^\x00-\x7f]/.test(host)) {
    const ascii = domainToASCII(host);
    if (ascii === '') return { problem: 'it is not a valid internationalised name' };
    asciiForm = ascii;
    host = ascii;
  }
  host = host.toLowerCase();
  if (host.length > 253) return { problem: 'it is longer than 253 characters' };
  const labels = host.split('.');
  const bad = labels.find((label) => !LABEL.test(label));
  if (bad !== undefined) return { problem: `the label "${bad}" is not letters, digits and inner hyphens` };
  const last = labels[labels.length - 1];
  if (/^[0-9]+$/.test(last))
    return {
      problem: `its last label "${last}" is all digits: the web view reads such a name as an IP address, not as the panel's name`,
    };
  if (host === 'localhost' || host.endsWith('.localhost'))
    return { problem: 'it is a loopback name: on a phone it is the phone itself, not the panel' };
  let parsed;
  try {
    parsed = new URL(`https://${host}/`).hostname;
  } catch {
    return { problem: 'the URL parser refuses it' };
  }
  if (parsed !== host) return { problem: `the URL parser reads it as "${parsed}"` };
  return { host, asciiForm };
}

/** The problem alone, or null: for the table of the build's checks. */
function panelHostProblem(raw) {
  return normalisePanelHost(raw).problem ?? null;
}

/** Reads EXPO_PUBLIC_PANEL_HOST; throws with a message meant for the person building. */
function panelHostFrom(env, log = (line) => console.log(line)) {
  const raw = env.EXPO_PUBLIC_PANEL_HOST;
  const { host, asciiForm, problem } = normalisePanelHost(raw);
  if (problem) {
    const error = new Error(
      `EXPO_PUBLIC_PANEL_HOST=${JSON.stringify(raw ?? '')} cannot be used: ${problem}.\n` +
        "Set it to the panel's host name, for example: EXPO_PUBLIC_PANEL_HOST=panel.example-school.ir",
    );
    error.name = 'PanelHostError';
    throw error;
  }
  if (asciiForm) log(`Panel host ${JSON.stringify(raw)} is used in its ASCII form ${asciiForm}.`);
  return host;
}

module.exports = { normalisePanelHost, panelHostProblem, panelHostFrom };
