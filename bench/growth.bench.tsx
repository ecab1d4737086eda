// How the cost of a file and of page messages grows with their size: the app's own code for a
// data: export and a blob: export of 5, 10 and 20 MB, and for 2,500 to 10,000 page messages
// through the Android web view adapter. Not a test: bench/figures/file_growth.mjs runs it under
// `node --expose-gc` and reads the figures it writes.
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { act } from 'react';

import type { FetchedFile, FileWriter } from '../src/platform/files/types';
import { PortalWebViewAdapter } from '../src/platform/web_view';
import { PageFileReader } from '../src/platform/web_view/page_file_reader';
import { pageFileMessageIn } from '../src/platform/web_view/page_files';
import { parsePageMessage } from '../src/platform/web_view/page_message';
import { PULL_MESSAGE_KEY } from '../src/platform/web_view/pull_gate';
import { FakeController, flush, PANEL_MAIN_FRAME, portalFixture } from '../test/portal_fixture';

const MB = 1024 * 1024;
const SIZES_MB = [5, 10, 20];
const MESSAGES = [2_500, 5_000, 10_000];
const ROUTE_CHANGES = 1_000;
/** A single-page panel's route changes, one every this many milliseconds of simulated time. */
const ROUTE_EVERY_MS = 100;
const PANEL_PAGE = 'https://panel.school.test/teacherPanel/quorvallis';
/**
 * Page messages that take longer than this in all stop their row: at the budget (20 µs) 10,000
 * take 0.2 s, and a handler of 200 ms would otherwise hold the loop for over half an hour.
 */
const MESSAGES_BOUND_MS = 5_000;
// The real clock: React Native's Jest preset makes performance.now Date.now, whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run under node --expose-gc');

/** Heap in use after two full collections. */
const settled = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

/**
 * The live heap at this moment, into `peak`, when `peak` is given: a full collection first, so
 * that what is counted is what the code holds, not garbage a collection has not yet reached.
 * Such runs are not timed.
 */
const sample = (peak: { bytes: number } | null) => {
  if (peak) peak.bytes = Math.max(peak.bytes, settled());
};

/** A writer that keeps nothing but counts, and samples the live heap at each piece. */
function countingWriter(peak: { bytes: number } | null): FileWriter & { written: number } {
  const writer = {
    written: 0,
    write(base64: string) {
      writer.written += base64.length;
      sample(peak);
    },
    finish: (): FetchedFile => ({ contentUri: 'content://x', fileUri: 'file:///x', mimeType: 'text/csv' }),
    discard: () => undefined,
  };
  return writer;
}

async function dataExport(mb: number, peak: { bytes: number } | null) {
  const f = portalFixture();
  f.state.onUserTouch();
  f.files.handsOverFiles = true;
  const writer = countingWriter(peak);
  f.files.create = () => writer;
  // Base64 of a CSV: what a panel's export builds in the page.
  const url = `data:text/csv;base64,${btoa('name,grade\nSara,19.5\n').repeat((mb * MB) / 28)}`;
  // Flat, as an address that came over the bridge is: V8 joins a string built of two only at
  // its first search, a copy the app's code would otherwise be charged with.
  url.indexOf('\u0000');
  const before = settled();
  if (peak) peak.bytes = before;
  const start = now();
  await f.state.onDownloadRequest(url, { mimeType: null, userAgent: null, fileName: null });
  const ms = now() - start;
  if (writer.written < url.length * 0.99) throw new Error('the export was not written');
  return { ms, before };
}

async function blobExport(mb: number, peak: { bytes: number } | null) {
  const reader = new PageFileReader();
  const piece = 'A'.repeat(256 * 1024);
  const pieces = Math.round((mb * MB) / piece.length);
  let written = 0;
  // The page answers as its script does: one message a piece, as JSON through the bridge.
  reader.bind((script) => {
    const id = /"([0-9a-z]{8,})"\)/.exec(script)?.[1];
    if (!id) return true;
    void (async () => {
      for (let n = 0; n < pieces; n++) {
        await Promise.resolve();
        const data = JSON.stringify({ portalFile: id, piece, n });
        const message = pageFileMessageIn(parsePageMessage(data)!, reader.token);
        if (message) reader.receive(message);
      }
      const end = pageFileMessageIn(
        parsePageMessage(
          JSON.stringify({ portalFile: id, end: true, size: (pieces * piece.length * 3) / 4 }),
        )!,
        reader.token,
      );
      if (end) reader.receive(end);
    })();
    return true;
  });
  const before = settled();
  if (peak) peak.bytes = before;
  const start = now();
  await reader.read('blob:https://panel.school.test/1', (base64) => {
    written += base64.length;
    sample(peak);
  });
  const ms = now() - start;
  if (written !== pieces * piece.length) throw new Error('the blob was not read');
  return { ms, before };
}

/** A run for its time, and one for the most it holds at once beyond what it was given. */
async function measured(run: (peak: { bytes: number } | null) => Promise<{ ms: number; before: number }>) {
  const { ms } = await run(null);
  const peak = { bytes: 0 };
  const { before } = await run(peak);
  return { ms, peakMb: (peak.bytes - before) / MB };
}

async function pageMessages(count: number) {
  const f = portalFixture();
  f.state.setUp();
  await render(
    <PortalWebViewAdapter
      initialUrl="https://panel.school.test/"
      panelOrigin="https://panel.school.test"
      comingBack={false}
      refreshController={f.state.refreshController!}
      handlers={f.state.handlers}
      notificationPermission="default"
    />,
  );
  await act(flush);
  const onMessage = screen.getByTestId('portal-web-view').props.onMessage as (e: unknown) => void;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const before = settled();
  const start = now();
  let overBound = false;
  for (let i = 0; i < count && !overBound; i++) {
    onMessage({ nativeEvent: { data: JSON.stringify({ [PULL_MESSAGE_KEY]: i % 2 === 0 }) } });
    overBound = now() - start > MESSAGES_BOUND_MS;
  }
  await flush();
  const ms = now() - start;
  const retainedMb = (settled() - before) / MB;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await screen.unmount();
  f.state.tearDown();
  return { ms, retainedMb, overBound };
}

/** How often the page the teacher is on is written, over a thousand route changes. */
async function routeChanges() {
  const f = portalFixture();
  f.state.setUp();
  const controller = new FakeController();
  await f.state.onViewCreated(controller);
  // The panel's page, reached as a link is: asked about, then loaded.
  f.state.onNavigationRequest(PANEL_PAGE, { isTopFrame: true, hasGesture: true });
  f.state.onLoadBegin();
  controller.url = PANEL_PAGE;
  f.state.onLoadEnd({ fetchedByGet: null });
  await flush();
  const before = f.lastPlace.history.length;
  for (let i = 0; i < ROUTE_CHANGES; i++) {
    f.timers.advance(ROUTE_EVERY_MS);
    controller.url = `${PANEL_PAGE}/students/${i}`;
    f.state.onHistoryChanged();
    await flush();
  }
  f.timers.advance(ROUTE_EVERY_MS);
  await flush();
  const writes = f.lastPlace.history.length - before;
  f.state.tearDown();
  return { changes: ROUTE_CHANGES, seconds: ((ROUTE_CHANGES + 1) * ROUTE_EVERY_MS) / 1000, writes };
}

/** A page's share of one file just under Chrome's 50 MiB: read from the page, written, handed on. */
async function shareOfFile(peak: { bytes: number } | null) {
  const f = portalFixture();
  const controller = new FakeController();
  controller.url = `${PANEL_PAGE}/reports/7`;
  await f.state.onViewCreated(controller);
  const writer = countingWriter(peak);
  f.files.create = () => writer;
  // The page's pieces as its script sends them: 256 Ki characters of base64 each, one string.
  const piece = 'A'.repeat(256 * 1024);
  const count = Math.floor((50 * MB) / ((piece.length * 3) / 4));
  const ref = 'blob:https://panel.school.test/report';
  controller.pageFiles.set(ref, {
    pieces: new Array<string>(count).fill(piece),
    file: { name: null, mimeType: null },
  });
  f.state.onUserTouch();
  const before = settled();
  if (peak) peak.bytes = before;
  const start = now();
  f.state.handlers.onShareRequest(
    {
      title: null,
      text: null,
      url: null,
      files: [{ ref, name: 'report.pdf', type: 'application/pdf', size: 1 }],
    },
    () => undefined,
    PANEL_MAIN_FRAME,
  );
  while (f.sharing.shared.length === 0 && now() - start < MESSAGES_BOUND_MS) await flush();
  const ms = now() - start;
  if (f.sharing.shared.length === 0 || writer.written !== count * piece.length)
    throw new Error('the file was not shared');
  return { ms, before, mb: (count * piece.length * 3) / 4 / MB };
}

test('growth', async () => {
  const out: Record<string, unknown[]> = { data: [], blob: [], messages: [] };
  for (const mb of SIZES_MB) out.data!.push({ mb, ...(await measured((peak) => dataExport(mb, peak))) });
  for (const mb of SIZES_MB) out.blob!.push({ mb, ...(await measured((peak) => blobExport(mb, peak))) });
  for (const count of MESSAGES) {
    const row = await pageMessages(count);
    out.messages!.push({ count, ...row });
    if (row.overBound) break;
  }
  out.routes = [await routeChanges()];
  const { ms, mb } = await shareOfFile(null);
  const peak = { bytes: 0 };
  const { before } = await shareOfFile(peak);
  out.share = [{ mb, ms, peakMb: (peak.bytes - before) / MB }];
  writeFileSync(process.env.BENCH_OUT ?? 'bench-growth.json', JSON.stringify(out));
}, 300_000);
