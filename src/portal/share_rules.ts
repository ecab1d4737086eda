// What Chrome on Android sends on from a page's navigator.share() and what it refuses, as pure
// functions of the request.
import type { PageShareFile, PageShareRequest } from '../platform/web_view/types';

/** Chrome's bounds on a share: longer texts, more files or more bytes are refused. */
const MAX_TITLE = 16 * 1024;
const MAX_TEXT = 120 * 1024;
const MAX_URL = 16 * 1024;
const MAX_FILES = 10;
export const MAX_FILE_BYTES = 50 * 1024 * 1024;

/**
 * The files Chrome shares, by extension, with the types each may carry: any other is refused,
 * so that no page hands an app on the phone a file it would run.
 */
const PERMITTED: Record<string, readonly string[]> = {
  pdf: ['application/pdf'],
  flac: ['audio/flac'],
  m4a: ['audio/x-m4a'],
  mp3: ['audio/mpeg', 'audio/mp3'],
  oga: ['audio/ogg'],
  ogg: ['audio/ogg'],
  opus: ['audio/ogg'],
  wav: ['audio/wav'],
  weba: ['audio/webm'],
  avif: ['image/avif'],
  bmp: ['image/bmp'],
  gif: ['image/gif'],
  ico: ['image/x-icon'],
  jfif: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  jpg: ['image/jpeg'],
  pjp: ['image/jpeg'],
  pjpeg: ['image/jpeg'],
  png: ['image/png'],
  svg: ['image/svg+xml'],
  svgz: ['image/svg+xml'],
  tif: ['image/tiff'],
  tiff: ['image/tiff'],
  webp: ['image/webp'],
  xbm: ['image/x-xbitmap'],
  css: ['text/css'],
  csv: ['text/csv'],
  ehtml: ['text/html'],
  htm: ['text/html'],
  html: ['text/html'],
  shtm: ['text/html'],
  shtml: ['text/html'],
  text: ['text/plain'],
  txt: ['text/plain'],
  m4v: ['video/mp4'],
  mp4: ['video/mp4'],
  mpeg: ['video/mpeg'],
  mpg: ['video/mpeg'],
  ogm: ['video/ogg'],
  ogv: ['video/ogg'],
  webm: ['video/webm'],
};

/** A file's name as a file of its own: no folder in it, nothing the file system reads otherwise. */
const isBaseName = (name: string): boolean =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);

function isPermitted(file: PageShareFile): boolean {
  if (!isBaseName(file.name)) return false;
  const dot = file.name.lastIndexOf('.');
  if (dot < 0) return false;
  const types = PERMITTED[file.name.slice(dot + 1).toLowerCase()];
  // A File without a type takes its extension's, as Chrome reads it.
  const type = file.type.split(';')[0]!.trim().toLowerCase();
  return types !== undefined && (type === '' || types.includes(type));
}

/** Why Chrome would refuse the share ("Permission denied" to the page), or null. */
export function shareRefusal(request: PageShareRequest): string | null {
  if ((request.title?.length ?? 0) > MAX_TITLE || (request.text?.length ?? 0) > MAX_TEXT)
    return 'the share is too large';
  if ((request.url?.length ?? 0) > MAX_URL) return 'the share is too large';
  if (request.files.length > MAX_FILES) return 'the share has too many files';
  if (request.files.reduce((sum, f) => sum + f.size, 0) > MAX_FILE_BYTES) return 'the share is too large';
  const refused = request.files.find((f) => !isPermitted(f));
  return refused ? `a file of a type not shared: ${refused.name}` : null;
}

/** A file's type for the app picked: its own, else its extension's. */
export function sharedType(file: PageShareFile): string {
  const own = file.type.split(';')[0]!.trim().toLowerCase();
  if (own !== '') return own;
  return (
    PERMITTED[file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase()]?.[0] ??
    'application/octet-stream'
  );
}

/** The text and the address as one text, as Chrome gives them to the app picked. */
export function sharedText(request: PageShareRequest): string | null {
  const parts = [request.text, request.url].filter((p): p is string => p !== null && p !== '');
  return parts.length === 0 ? null : parts.join(' ');
}
