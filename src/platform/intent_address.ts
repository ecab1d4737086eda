import { classifyAddress } from './address';

/**
 * An Android intent as an `intent:` address describes it, made safe the way
 * Chrome makes it before starting it: the browsable category, and no explicit
 * component, selector or launch flags, so a page can reach only what any web
 * link may open.
 */
export type AppIntent = {
  action: string;
  /** The data address: the intent's scheme with the address's own part. */
  data: string | null;
  type: string | null;
  /** The package the address asks for; a hint, since the launcher may not be able to hold to it. */
  packageName: string | null;
  category: 'android.intent.category.BROWSABLE';
  extras: Record<string, string | number | boolean>;
  /** `S.browser_fallback_url`, when it is a web address: where the page goes when no app takes the intent. */
  fallbackUrl: string | null;
};

const VIEW = 'android.intent.action.VIEW';

/** Percent-decoding as Android's Uri.decode does it; text that is not valid stays as it is. */
function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Reads `intent:<part>#Intent;key=value;…;end` as Android's
 * Intent.parseUri(…, URI_INTENT_SCHEME) does; null when the address is not
 * one (no `#Intent;`, no closing `end`, a key it does not know).
 */
export function parseIntentAddress(url: string): AppIntent | null {
  const match = /^intent:([^#]*)#Intent;(.*)$/is.exec(url.trim());
  if (!match) return null;
  const [, part, rest] = match as unknown as [string, string, string];
  const fields = rest.split(';');
  if (fields[fields.length - 1] !== 'end' && fields[fields.length - 2] !== 'end') return null;
  const intent: AppIntent = {
    action: VIEW,
    data: null,
    type: null,
    packageName: null,
    category: 'android.intent.category.BROWSABLE',
    extras: {},
    fallbackUrl: null,
  };
  let scheme: string | null = null;
  let inSelector = false;
  for (const field of fields) {
    if (field === 'end') break;
    if (field === 'SEL') {
      // What follows describes the selector, which is never used.
      inSelector = true;
      continue;
    }
    const eq = field.indexOf('=');
    if (eq <= 0) return null;
    const key = field.slice(0, eq);
    const value = decode(field.slice(eq + 1));
    if (inSelector) continue;
    if (key === 'action') intent.action = value;
    else if (key === 'scheme') scheme = value;
    else if (key === 'package') intent.packageName = value;
    else if (key === 'type') intent.type = value;
    else if (key === 'S.browser_fallback_url') {
      intent.fallbackUrl =
        classifyAddress(value) === 'web' || classifyAddress(value) === 'pdf' ? value : null;
    } else if (key.startsWith('S.')) intent.extras[key.slice(2)] = value;
    else if (key.startsWith('B.')) intent.extras[key.slice(2)] = value === 'true';
    else if (key.startsWith('i.') || key.startsWith('l.')) {
      const n = Number(value);
      if (!Number.isInteger(n)) return null;
      intent.extras[key.slice(2)] = n;
    }
    // The address's own categories, its component and its launch flags are dropped.
    else if (key === 'category' || key === 'component' || key === 'launchFlags') continue;
    else if (/^[bcdfs]\./.test(key)) continue;
    else return null;
  }
  if (scheme !== null) {
    // Android puts the scheme before the address's own part: intent://scan/ with scheme=zxing is zxing://scan/.
    if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return null;
    intent.data = `${scheme}:${part}`;
  } else if (part !== '') {
    intent.data = part;
  }
  return intent;
}
