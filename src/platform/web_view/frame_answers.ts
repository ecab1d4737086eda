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

/**
 * Calls `onAnswer` with each answer the server tells; returns the way to stop listening. A page
 * not served by the preview's server hears nothing.
 */
export function listenToFrameAnswers(onAnswer: (answer: FrameAnswer) => void): () => void {
  if (typeof EventSource === 'undefined') return () => undefined;
  const source = new EventSource(new URL('frame-answers', document.baseURI));
  source.onmessage = (event: MessageEvent<string>) => {
    const answer = answerIn(event.data);
    if (answer !== null) onAnswer(answer);
  };
  // A server without the stream answers 404, which ends it for good; no retries.
  return () => source.close();
}
