/**
 * What the preview's server answered a navigation of the frame (demo/frame_answers.mjs), which
 * the frame itself does not always tell: `why` no document came (a 204, an attachment, a type
 * the frame does not show), else null; `page` when the answer is a page (2xx, HTML), readable or
 * not (a page the server sends as a sandbox cannot be read from here); `location`, the path a
 * redirect leads to on the preview's own origin; `status`, the answer's. `url` is the
 * navigation's path and query.
 */
export type FrameAnswer = {
  url: string;
  status: number | null;
  why: string | null;
  page: boolean;
  location: string | null;
};

function answerIn(data: string): FrameAnswer | null {
  try {
    const answer: unknown = JSON.parse(data);
    if (typeof answer !== 'object' || answer === null) return null;
    const { url, status, why, page, location } = answer as Record<string, unknown>;
    if (typeof url !== 'string') return null;
    return {
      url,
      status: typeof status === 'number' ? status : null,
      why: typeof why === 'string' ? why : null,
      page: page === true,
      location: typeof location === 'string' ? location : null,
    };
  } catch {
    return null;
  }
}

/** The cookie that names, to the preview's server, the tab whose frame makes a navigation. */
export const TAB_COOKIE = 'preview-frame-tab';

/** A key no other tab or local client can guess: 128 random bits. */
function newTabKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * This tab's share of the server's answers: only answers to navigations that carried its key
 * come to it. `claim` marks the navigations the frame makes from now on as this tab's: called
 * as each one is about to be requested (the request carries the cookie as it is then), so two
 * tabs of one browser each hear their own frame.
 */
export type TabAnswers = {
  claim: () => void;
  listen: (onAnswer: (answer: FrameAnswer) => void) => () => void;
};

export function frameAnswersOfThisTab(): TabAnswers {
  const key = newTabKey();
  const claim = () => {
    document.cookie = `${TAB_COOKIE}=${key}; path=/; SameSite=Strict`;
  };
  claim();
  return {
    claim,
    /** Calls `onAnswer` with each answer for this tab; returns the way to stop listening. */
    listen(onAnswer) {
      if (typeof EventSource === 'undefined') return () => undefined;
      const address = new URL('frame-answers', document.baseURI);
      address.searchParams.set('tab', key);
      const source = new EventSource(address);
      source.onmessage = (event: MessageEvent<string>) => {
        const answer = answerIn(event.data);
        if (answer !== null) onAnswer(answer);
      };
      // A server without the stream answers 404, which ends it for good; no retries.
      return () => source.close();
    },
  };
}
