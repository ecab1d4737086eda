// The parts of whatwg-url-without-unicode's URL parser the app uses (the package ships no types).
declare module 'whatwg-url-without-unicode/lib/url-state-machine' {
  export type UrlRecord = {
    scheme: string;
    username: string;
    password: string;
    host: string | number | number[] | null;
    port: number | null;
    path: string[] | string;
    query: string | null;
    fragment: string | null;
  };
  /** The URL Standard's basic URL parser; null where it fails. */
  export function basicURLParse(input: string): UrlRecord | null;
  export function serializeURLOrigin(url: UrlRecord): string;
}
