import PanelDevice from 'panel-device';

import type { Sharing } from './types';

export const sharing: Sharing = {
  hasSheet: true,
  share: (content) =>
    PanelDevice.shareContent({
      ...(content.title === null ? {} : { title: content.title }),
      ...(content.text === null ? {} : { text: content.text }),
      dialogTitle: content.sheetTitle,
      files: content.files.map((f) => ({ uri: f.contentUri, type: f.mimeType })),
    }).then((outcome) => (outcome === 'shared' ? 'shared' : 'aborted')),
  copy: () => Promise.reject(new Error('the share sheet copies')),
};
