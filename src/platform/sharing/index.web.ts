import type { Sharing } from './types';

export const sharing: Sharing = {
  get hasSheet() {
    return typeof navigator.share === 'function';
  },
  share: (content) =>
    navigator
      .share({
        ...(content.title === null ? {} : { title: content.title }),
        ...(content.text === null ? {} : { text: content.text }),
      })
      .then(
        () => 'shared' as const,
        (error: unknown) => {
          if (error instanceof DOMException && error.name === 'AbortError') return 'aborted' as const;
          throw error;
        },
      ),
  copy: (text) => navigator.clipboard.writeText(text),
};
