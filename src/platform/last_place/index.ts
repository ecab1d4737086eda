import { documentFolder, fileAt, joinPath } from '../files/file_system';
import { lastPlaceOver } from './shared';

const file = () => fileAt(joinPath(documentFolder(), 'last_place.json'));

export const lastPlace = lastPlaceOver({
  read: async () => {
    const kept = file();
    return kept.exists ? kept.text() : null;
  },
  write: (text) => file().write(text),
  remove: () => {
    const kept = file();
    if (kept.exists) kept.delete();
  },
});
