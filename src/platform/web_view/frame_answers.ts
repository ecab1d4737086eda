/**
 * The preview's server tells the app's page when a navigation of the frame was answered with no
 * document (a 204, an attachment, a type the frame does not show; demo/frame_answers.mjs), which
 * the frame itself never reports. Calls `onAnswer` with the navigation's path and query; returns
 * the way to stop listening. A page not served by the preview's server hears nothing.
 */
export function listenToFrameAnswers(onAnswer: (path: string) => void): () => void {
  if (typeof EventSource === 'undefined') return () => undefined;
  const source = new EventSource(new URL('frame-answers', document.baseURI));
  source.onmessage = (event: MessageEvent<string>) => {
    try {
      const answer: unknown = JSON.parse(event.data);
      if (typeof answer === 'object' && answer !== null && 'url' in answer && typeof answer.url === 'string')
        onAnswer(answer.url);
    } catch {
      // Not one of the server's: nothing to do.
    }
  };
  // A server without the stream answers 404, which ends it for good; no retries.
  return () => source.close();
}
