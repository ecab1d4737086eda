import { lastPlaceOver } from './shared';

const KEY = 'teacher-panel:last-place';

export const lastPlace = lastPlaceOver({
  read: async () => sessionStorage.getItem(KEY),
  write: (text) => sessionStorage.setItem(KEY, text),
  remove: () => sessionStorage.removeItem(KEY),
});
