// The cache after many downloads: 200 files of 1 MiB fetched with the session through the
// Android files adapter, over expo-file-system's native module on a disk in memory
// (test/support/expo_disk.ts), and the bytes the cache holds after them. Not a test:
// bench/figures/file_growth.mjs runs it and reads the figures it writes.
import { writeFileSync } from 'node:fs';

import PanelDevice from 'panel-device';

import { fileFetcher } from '../src/platform/files';
import { CACHE_BOUND_BYTES } from '../src/platform/files/cache_bound';
import { pathOf, type Disk } from '../test/support/expo_disk';

const mockDisk = require('../test/support/expo_disk').newDisk() as Disk;
jest.mock('expo', () =>
  require('../test/support/expo_disk').expoOverDisk(jest.requireActual('expo'), () => mockDisk),
);

const DOWNLOADS = 200;
const FILE_BYTES = 1024 * 1024;

test('cache', async () => {
  const body = 'x'.repeat(FILE_BYTES);
  jest.mocked(PanelDevice).downloadWithSession.mockImplementation(async (url, fileUri) => {
    mockDisk.files.set(pathOf(fileUri), body);
    return { status: 200, url, mimeType: 'application/pdf', contentDisposition: null, bytes: FILE_BYTES };
  });
  // Each download's folder is named for its time: a clock that moves as downloads come.
  let now = Date.parse('2027-01-05T08:00:00Z');
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
  let done = 0;
  for (let i = 0; i < DOWNLOADS; i++) {
    const outcome = await fileFetcher.fetch({
      url: `https://panel.school.test/reports/${i}.pdf`,
      page: 'https://panel.school.test/teacherPanel/quorvallis/reports',
      mimeType: 'application/pdf',
      userAgent: null,
      fileName: `report-${i}.pdf`,
    });
    if (outcome.kind === 'file') done++;
  }
  clock.mockRestore();
  let cached = 0;
  for (const [path, text] of mockDisk.files)
    if (path.startsWith(`${mockDisk.cache}/downloads/`) && text !== '<dir>') cached += text.length;
  writeFileSync(
    process.env.BENCH_OUT ?? 'bench-cache.json',
    JSON.stringify({ downloads: DOWNLOADS, done, fileBytes: FILE_BYTES, cached, bound: CACHE_BOUND_BYTES }),
  );
});
