// The panel's host is the one deployment setting. It is given when the app is
// built and fixed into the bundle, so a bad value has to stop the build.

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** Returns why `host` is not a bare host name, or null when it is one. */
function panelHostProblem(host) {
  if (host === undefined || host === null || host === '') return 'it is not set';
  if (/\s/.test(host)) return 'it contains spaces';
  if (host.includes('://')) return 'it has a scheme; give the host alone (the app always uses https)';
  if (host.includes('/')) return 'it has a path; the app adds /teacherPanel/quorvallis itself';
  if (host.includes(':')) return 'it has a port; the panel is reached on the standard https port';
  if (/[?#@]/.test(host)) return 'it has a query, fragment or user part';
  if (host.length > 253) return 'it is longer than 253 characters';
  const labels = host.replace(/\.$/, '').split('.');
  if (labels.some((label) => label === ''))
    return 'it has an empty label (two dots in a row, or a leading dot)';
  const bad = labels.find((label) => !LABEL.test(label));
  if (bad !== undefined) return `the label "${bad}" is not letters, digits and inner hyphens`;
  return null;
}

/** Reads and checks EXPO_PUBLIC_PANEL_HOST; throws with a message meant for the person building. */
function panelHostFrom(env) {
  const host = env.EXPO_PUBLIC_PANEL_HOST;
  const problem = panelHostProblem(host);
  if (problem) {
    throw new Error(
      `EXPO_PUBLIC_PANEL_HOST=${JSON.stringify(host ?? '')} cannot be used: ${problem}.\n` +
        "Set it to the panel's host name, for example: EXPO_PUBLIC_PANEL_HOST=panel.example-school.ir",
    );
  }
  return host.replace(/\.$/, '').toLowerCase();
}

module.exports = { panelHostProblem, panelHostFrom };
