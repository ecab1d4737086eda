/*
 * Checks how the app sorts addresses into classes and what the portal's state then decides for
 * navigations, new windows, downloads, web permissions and intent: addresses. The tests that drive
 * the state build a fresh fixture, set up its fakes (launcher, files, permissions, sharing, page),
 * call one handler, and compare the answer with what the fakes recorded. Time moves only when a
 * test advances the timers or the clock, so bounds are tried at their last unit and just past it.
 * Work that is started but not awaited needs a flush before its prompt, message or record can be
 * read. Where an independent parser exists, random addresses are judged by it instead of by a
 * fixed table.
 */
import * as fc from 'fast-check';

import { parse } from 'fast-uri';

import { classifyAddress, isSameOrigin, schemeAndPath, schemeOf } from '../src/platform/address';
import { type AppIntent, parseIntentAddress } from '../src/platform/intent_address';
import type { FetchOutcome } from '../src/platform/files/types';
import { FakeController, flush, portalFixture, tappedPortal } from './portal_fixture';

// The app parses addresses by RFC 3986 itself; fast-uri, a full RFC 3986 parser, is the judge.
describe('the generic syntax, against a full parser', () => {
  const addresses = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.webUrl().map((u) => u.toUpperCase()),
    fc.string(),
    fc
      .tuple(
        fc.constantFrom('https', 'http', 'intent', 'tel', 'blob', 'HTTPS', 'a+b.c-d', '1x'),
        fc.constantFrom('', '//', '///'),
        fc.string({
          unit: fc.constantFrom(
            'a',
            '.',
            'pdf',
            '%66',
            '%2E',
            '/',
            ':',
            '@',
            '[',
            ']',
            '?',
            '#',
            '%',
            '\\',
            '1',
            'پ',
            ' ',
          ),
        }),
      )
      .map(([scheme, slashes, rest]) => `${scheme}:${slashes}${rest}`),
  );

  test('finds the scheme fast-uri finds, and a PDF path where its normalised path is one', () => {
    fc.assert(
      fc.property(addresses, (url) => {
        // What a web view loads: spaces and controls around it, tabs and newlines in it, dropped.
        const full = parse(url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, ''));
        // An address without a scheme gives undefined here and so the empty string, which both
        // functions below must return too, rather than null or a guess.
        const scheme = (full.scheme ?? '').toLowerCase();
        expect(schemeAndPath(url).scheme).toBe(scheme);
        expect(schemeOf(url)).toBe(scheme);
        // An address the full parser finds in error (a port that is no number, no host) is one
        // no web view loads; where its authority ends is then the parsers' guess.
        if ((scheme === 'http' || scheme === 'https') && !full.error)
          // fast-uri leaves "%2E" as it is, though it stands for a dot as much as "%66" for an "f".
          expect(classifyAddress(url)).toBe(
            (full.path ?? '').replace(/%2e/gi, '.').toLowerCase().endsWith('.pdf') ? 'pdf' : 'web',
          );
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 2000) },
    );
  });

  // Written as URL.origin writes it, in lower case with no port and no trailing slash, because the
  // test below compares it with that property by plain equality.
  const portal = 'https://panel.school.test';
  // The parts are joined so that many spellings of the portal's origin turn up beside near misses.
  // "HTTPS" + "://" + "PANEL.School.Test" + ":0443" + "/teacherPanel" is the portal, since the
  // host is lowered and 443 is the default port of https. "%70anel.school.test" is the portal as
  // well, its escape being decoded to "p". With ":8443" it is another origin, and with ":x" it is
  // no address at all.
  const origins = fc.oneof(
    addresses,
    fc
      .tuple(
        fc.constantFrom('https', 'HTTPS', 'http', 'wss'),
        fc.constantFrom(
          'panel.school.test',
          'PANEL.School.Test',
          'evil.panel.school.test',
          'teacher@panel.school.test',
          'evil.test\\@panel.school.test',
          'evil.test%5C@panel.school.test',
          'panel.school.test@evil.test',
          '%70anel.school.test',
          '[::1]',
        ),
        fc.constantFrom('', ':443', ':0443', ':80', ':8443', ':', ':x'),
        fc.constantFrom('', '/', '/teacherPanel', '?a', '#b'),
      )
      .map((parts) => parts[0] + '://' + parts.slice(1).join('')),
  );
  // Where an origin decides, the judge is the URL Standard as a browser implements it (Node's
  // own URL), not RFC 3986: "https://evil.test\\@panel…" is evil.test to the web view.
  test('tells the portal’s origin where the URL Standard does', () => {
    // An address the URL Standard refuses becomes null, which equals no origin, so isSameOrigin is
    // expected to say false for it and not to throw.
    const standardOrigin = (address: string): string | null => {
      try {
        return new URL(address).origin;
      } catch {
        return null;
      }
    };
    fc.assert(
      fc.property(origins, (origin) => {
        // Equality of the two booleans catches errors both ways: a foreign address taken for the
        // portal, and a spelling of the portal turned away.
        expect(isSameOrigin(origin, portal)).toBe(standardOrigin(origin) === portal);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 2000) },
    );
  });
});

describe('address classes', () => {
  // The scheme decides first, and only http and https are split further by their path. That is why
  // the ftp: address ending in ".pdf" is external, and why ".pdf" in a query or a fragment counts
  // for nothing. The path must end in exactly ".pdf", so "/a.pdf/" and "/a.pdfx" stay web. An
  // address with no scheme, such as "/relative/a.pdf", falls to external.
  test.each([
    ['HTTPS://panel.school.test/Doc.PDF?x=1', 'pdf'],
    ['http://panel.school.test/files/report.pdf', 'pdf'],
    ['https://panel.school.test/download?file=a.pdf', 'web'],
    ['https://panel.school.test/a.pdf/', 'web'],
    ['https://panel.school.test/a.pdfx', 'web'],
    ['https://panel.school.test/page#part.pdf', 'web'],
    ['https://panel.school.test/', 'web'],
    ['https://panel.school.test', 'web'],
    ['tel:+982112345678', 'external'],
    ['mailto:office@school.test', 'external'],
    ['about:blank', 'inPlace'],
    ['about:srcdoc', 'inPlace'],
    ['data:text/plain,hello', 'inPlace'],
    ['blob:https://panel.school.test/0f6a', 'inPlace'],
    ['javascript:void(0)', 'inPlace'],
    ['intent://scan/#Intent;scheme=zxing;end', 'external'],
    ['ftp://files.school.test/a.pdf', 'external'],
    ['/relative/a.pdf', 'external'],
    // What a web view loads: surrounding spaces and controls dropped, tabs and newlines inside too.
    ['  javascript:alert(1)', 'inPlace'],
    ['\njavascript:alert(1)', 'inPlace'],
    ['java\tscript:alert(1)', 'inPlace'],
    [' https://panel.school.test/a.pdf ', 'pdf'],
    ['\u0000https://panel.school.test/x', 'web'],
    ['ht\ntps://panel.school.test/x', 'web'],
    [' tel:+98211234', 'external'],
  ])('%j → %s', (url, target) => {
    expect(classifyAddress(url)).toBe(target);
  });

  // The browser's own URL parser is the judge of which scheme an address has.
  const noise = fc.constantFrom('', ' ', '  ', '\t', '\n', '\r\n', '\u0000', '\u001f');
  // The shortest name here, "tel", has three letters, so a cut of 0 to 3 falls within or at the
  // edge of each of them.
  const scheme = fc.constantFrom('http', 'HTTPS', 'about', 'Data', 'blob', 'javascript', 'tel', 'mailto');
  test('sees the scheme a web view would see, whatever spaces and controls surround or split it', () => {
    fc.assert(
      fc.property(noise, scheme, fc.nat({ max: 3 }), noise, noise, (before, name, cut, inside, after) => {
        // Only tabs and line breaks may go inside the name, as the URL parser drops those wherever
        // they stand. A space or a control inside would leave no scheme, and new URL would throw.
        // With name "HTTPS", cut 2 and inside "\r\n" this gives "HT\r\nTPS", which is still https.
        const split = name.slice(0, cut) + inside.replace(/[^\t\n\r]/g, '') + name.slice(cut);
        // The web schemes need a host to parse, while the others take the bare "x". The path "/x"
        // is no PDF, so "pdf" cannot be an expected class here.
        const url = `${before}${split}:${name.toLowerCase().startsWith('http') ? '//panel.school.test/x' : 'x'}${after}`;
        // The protocol property carries its colon ("https:"), which slice cuts off.
        const browserScheme = new URL(url).protocol.slice(0, -1);
        const expected = ['http', 'https'].includes(browserScheme)
          ? 'web'
          : ['about', 'data', 'blob', 'javascript'].includes(browserScheme)
            ? 'inPlace'
            : 'external';
        expect(classifyAddress(url)).toBe(expected);
      }),
    );
  });
});

describe('onNavigationRequest', () => {
  test('a PDF goes to another app without a can-open question, and the web view stays', async () => {
    const f = tappedPortal();
    const url = 'HTTPS://panel.school.test/Doc.PDF?x=1';
    // The resolves matcher needs a promise, so this also holds the handler to an asynchronous
    // answer for a PDF: the hand-over is waited for before the web view is told to stay.
    await expect(f.state.onNavigationRequest(url)).resolves.toBe('cancel');
    expect(f.launcher.canOpenCalls).toEqual([]);
    // The address goes out exactly as it came, with its upper-case scheme and its query.
    // Lower-casing is for classifying only.
    expect(f.launcher.opened).toEqual([url]);
  });

  test('a web address is allowed at once, without the launcher', () => {
    const f = tappedPortal();
    // Compared without await, so the answer must be the plain string. A promise of "allow" would
    // fail here even though it carries the right word.
    expect(f.state.onNavigationRequest('https://panel.school.test/classes')).toBe('allow');
    expect(f.launcher.canOpenCalls).toEqual([]);
  });

  // The columns after the address are: whether it can be opened, whether opening then fails, the
  // decision, the log lines and what was opened. The decision is "cancel" in each row, because the
  // web view cannot load these schemes whether or not an app takes them. Both kinds of failure
  // leave the same log line.
  test.each([
    ['tel: that can be opened', 'tel:+98211234', true, false, 'cancel', [], ['tel:+98211234']],
    [
      'tel: that cannot be opened',
      'tel:+98211234',
      false,
      false,
      'cancel',
      ['Could not launch tel:+98211234'],
      [],
    ],
    [
      'mailto: whose hand-off fails',
      'mailto:a@school.test',
      true,
      true,
      'cancel',
      ['Could not launch mailto:a@school.test'],
      [],
    ],
  ])('%s', async (_, url, openable, failOpen, decision, lines, opened) => {
    const f = tappedPortal();
    if (openable) f.launcher.openable.add(url);
    f.launcher.failOpen = failOpen;
    await expect(f.state.onNavigationRequest(url)).resolves.toBe(decision);
    // Unlike a PDF, these addresses are put to the can-open question, and exactly once even when
    // the hand-off fails afterwards.
    expect(f.launcher.canOpenCalls).toEqual([url]);
    expect(f.log.lines).toEqual(lines);
    expect(f.launcher.opened).toEqual(opened);
  });

  test('a failing can-open question is logged, and the web view loads nothing', async () => {
    const f = tappedPortal();
    // The question itself fails here, instead of being answered with no. The handler must catch
    // that and treat it like an address that cannot be opened; otherwise the web view would get a
    // rejection in place of a decision.
    f.launcher.failCanOpen = true;
    await expect(f.state.onNavigationRequest('sms:123')).resolves.toBe('cancel');
    expect(f.log.lines).toEqual(['Could not launch sms:123']);
  });

  test('a PDF no app takes keeps the teacher on the page and says so in the log', async () => {
    const f = tappedPortal();
    f.launcher.failOpen = true;
    await expect(f.state.onNavigationRequest('https://panel.school.test/a.pdf')).resolves.toBe('cancel');
    expect(f.log.lines).toEqual(['Could not launch https://panel.school.test/a.pdf']);
  });

  // The path alone does not prove what the server will send: the first address ends in ".pdf" and
  // is a page. With this setting each of them is therefore allowed, whatever its origin, and a
  // real PDF comes back later through onDownloadRequest.
  test.each([
    ["a wiki's page about a file", 'https://panel.school.test/wiki/File:Timetable.pdf'],
    ['a PDF of the panel', 'https://panel.school.test/files/report.pdf'],
    ['a PDF of another origin', 'https://cdn.example.com/a.pdf'],
  ])(
    'where the web view reports a PDF as a download, %s loads and its answer decides (nothing handed over yet)',
    async (_, url) => {
      const f = tappedPortal();
      // Set after the fixture has built the state, so the state has to look at this setting when
      // the request comes and cannot rely on a copy taken at construction.
      f.deps.pdfAsDownload = true;
      // The launcher is made willing, so that a hand-over made by mistake would appear in its
      // opened list instead of being turned down unseen.
      f.launcher.openable.add(url);
      expect(await f.state.onNavigationRequest(url)).toBe('allow');
      expect(f.launcher.opened).toEqual([]);
    },
  );

  test('where the web view reports a PDF as a download, that download is handed over', async () => {
    const f = tappedPortal();
    f.deps.pdfAsDownload = true;
    // The path here is "/download", which the classes call web. The hand-over rests on the web
    // view's report of a download and not on how the address looks.
    const url = 'https://panel.school.test/download?file=a.pdf';
    f.launcher.openable.add(url);
    await f.state.onDownloadRequest(url);
    expect(f.launcher.opened).toEqual([url]);
  });

  test('a navigation without an address is allowed', () => {
    expect(portalFixture().state.onNavigationRequest(null)).toBe('allow');
  });

  test('never throws and never hands a web, non-PDF address to the launcher', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.webUrl().map((u) => u.toUpperCase()),
        ),
        async (url) => {
          // A new fixture for each generated address keeps the recorded lists to that one address.
          // A shared one would let an earlier external address fail the check for a later web
          // address.
          const f = tappedPortal();
          f.launcher.openable.add(url);
          // Awaiting takes a plain answer and a promise alike, and a throw or a rejection fails
          // the property with the address that caused it.
          const decision = await f.state.onNavigationRequest(url);
          expect(['allow', 'cancel']).toContain(decision);
          const target = classifyAddress(url);
          // Only the web class is held to an untouched launcher. The other classes may use it, and
          // the tests above cover when they do.
          if (target === 'web') expect([...f.launcher.canOpenCalls, ...f.launcher.opened]).toEqual([]);
        },
      ),
    );
  });
});

describe('onNewWindowRequest', () => {
  // "openHere" is the answer only for a web address of the portal's own origin that is no PDF.
  // Scheme, host and port all count, so a subdomain or plain HTTP on the same host goes to the
  // browser. An explicit 443 and upper-case letters in the host change nothing.
  test.each<[string, string | null, 'openHere' | 'none', string[]]>([
    [
      'a page of the panel opens in the app',
      'https://panel.school.test/teacherPanel/quorvallis/x',
      'openHere',
      [],
    ],
    ['the panel on its explicit port opens in the app', 'https://PANEL.school.test:443/a', 'openHere', []],
    [
      'a page of another host goes to the browser',
      'https://meet.school-video.test/room/7',
      'none',
      ['https://meet.school-video.test/room/7'],
    ],
    [
      'a subdomain of the panel is another origin',
      'https://evil.panel.school.test/',
      'none',
      ['https://evil.panel.school.test/'],
    ],
    [
      'plain HTTP on the panel host is another origin',
      'http://panel.school.test/',
      'none',
      ['http://panel.school.test/'],
    ],
    [
      'a PDF goes to another app',
      'https://panel.school.test/files/a.pdf',
      'none',
      ['https://panel.school.test/files/a.pdf'],
    ],
    ['a tel: goes to another app', 'tel:+98211234', 'none', ['tel:+98211234']],
    ['an empty window opens nothing', 'about:blank', 'none', []],
    ['no address opens nothing', null, 'none', []],
    ['an empty address opens nothing', '', 'none', []],
  ])('%s', async (_, url, decision, opened) => {
    const f = tappedPortal();
    if (url) f.launcher.openable.add(url);
    // The answer may be a plain value or a promise, depending on the branch. Promise.resolve makes
    // a promise of either, as resolves accepts nothing else.
    await expect(Promise.resolve(f.state.onNewWindowRequest(url))).resolves.toBe(decision);
    expect(f.launcher.opened).toEqual(opened);
  });

  test('a browser that does not take the address is logged, and nothing opens', async () => {
    const f = tappedPortal();
    f.launcher.failOpen = true;
    await expect(f.state.onNewWindowRequest('https://elsewhere.test/')).resolves.toBe('none');
    expect(f.log.lines).toEqual(['Could not launch https://elsewhere.test/']);
  });
});

describe('onDownloadRequest', () => {
  // A download that cannot be opened leaves no log line, unlike a navigation or a new window that
  // cannot be opened. The empty log is checked for both rows.
  test.each([
    ['can be opened', true, ['https://panel.school.test/export.xlsx']],
    ['cannot be opened', false, []],
  ])('a download that %s', async (_, openable, opened) => {
    const f = portalFixture();
    const url = 'https://panel.school.test/export.xlsx';
    if (openable) f.launcher.openable.add(url);
    await f.state.onDownloadRequest(url);
    expect(f.launcher.opened).toEqual(opened);
    expect(f.log.lines).toEqual([]);
  });

  test('a failing launcher ends it without a trace, also through the handler the web view calls', async () => {
    const f = portalFixture();
    f.launcher.failCanOpen = true;
    // The handler's own work is not awaited here, as the web view calls it and goes on. The flush
    // lets the failing question run to its end before the log is read.
    f.state.handlers.onDownloadRequest('https://panel.school.test/x.zip');
    await flush();
    expect(f.log.lines).toEqual([]);
  });
});

describe('a file fetched with the session and handed over as a file', () => {
  const PAGE = 'https://panel.school.test/teacherPanel/quorvallis/reports';
  const URL_ = 'https://panel.school.test/files/report.pdf';
  // Stands for what a finished fetch yields. The whole object goes to the save step, while the
  // viewer and the share sheet must get only the content address and the type, so fileUri must not
  // turn up in what they record.
  const FILE = {
    contentUri: 'content://ir.school.teacherpanel.FileSystemFileProvider/cache/report.pdf',
    fileUri: 'file:///data/user/0/ir.school.teacherpanel/cache/report.pdf',
    mimeType: 'application/pdf',
  };
  // What the viewer is given: the content address and the type.
  const VIEWED = { contentUri: FILE.contentUri, mimeType: FILE.mimeType };

  // Runs one whole download and resolves when its hand-over has ended. The order matters: the page
  // address is set before the view is reported as created, and setUp runs last before the request,
  // so a case can still undo a default such as handsOverFiles. ANSWER is declared further down,
  // which works because tests run only after the describe body has finished.
  async function download(
    outcome: FetchOutcome,
    setUp: (f: ReturnType<typeof portalFixture>) => void = () => {},
  ) {
    const f = tappedPortal();
    f.files.handsOverFiles = true;
    const controller = new FakeController();
    controller.url = PAGE;
    await f.state.onViewCreated(controller);
    f.files.outcome = outcome;
    setUp(f);
    await f.state.onDownloadRequest(URL_, ANSWER);
    return f;
  }
  const texts = (f: ReturnType<typeof portalFixture>) => f.messages.shown.map((m) => m.text);
  // As Android's download listener reports the answer.
  const ANSWER = {
    mimeType: 'application/pdf',
    userAgent: 'Mozilla/5.0 (Linux; Android 16; wv)',
    fileName: 'کارنامه.pdf',
  };

  test('is fetched as the page’s (the Referer follows from it) with the answer type, then given to the viewer', async () => {
    const f = await download({ kind: 'file', file: FILE });
    // The comparison is of the whole request, so a field added or lost shows up. The progress
    // callback and the abort signal are made anew for the request and can only be matched by type.
    expect(f.files.requests).toEqual([
      {
        url: URL_,
        page: PAGE,
        ...ANSWER,
        onProgress: expect.any(Function),
        signal: expect.any(AbortSignal),
      },
    ]);
    expect(f.launcher.files).toEqual([VIEWED]);
    // The launcher records files and addresses in separate lists. The file must go out once, as a
    // file, and not a second time by its address.
    expect(f.launcher.opened).toEqual([]);
    expect(texts(f)).toEqual(['در حال دریافت پرونده…']);
  });

  test.each<[string, FetchOutcome, (f: ReturnType<typeof portalFixture>) => void, string]>([
    [
      'refused (401/403, or a login page)',
      { kind: 'refused' },
      () => {},
      'اجازهٔ دریافت این پرونده داده نشد. دوباره وارد شوید و دوباره تلاش کنید.',
    ],
    [
      'broken off',
      { kind: 'failed' },
      () => {},
      'پرونده دریافت نشد. اتصال را بررسی کرده و دوباره تلاش کنید.',
    ],
    [
      'taken by no app',
      { kind: 'file', file: FILE },
      (f) => (f.launcher.fileTaken = false),
      'برنامه‌ای برای باز کردن این پرونده روی گوشی نیست.',
    ],
  ])('says so in Persian when %s, and hands no address over', async (_, outcome, setUp, message) => {
    const f = await download(outcome, setUp);
    // The first message is shown before the outcome is known, so each failure comes second. A
    // refusal and a broken connection have different texts, since only the refusal is helped by
    // signing in again.
    expect(texts(f)).toEqual(['در حال دریافت پرونده…', message]);
    expect(f.launcher.opened).toEqual([]);
    expect(f.log.lines).toHaveLength(1);
  });

  // The second column is what appears after the offer. A save the teacher cancels shows nothing,
  // since it was the teacher's own choice; the other two answers each get one message.
  test.each<['kept' | 'cancelled' | 'failed', string[]]>([
    ['kept', ['پرونده ذخیره شد.']],
    ['cancelled', []],
    ['failed', ['پرونده ذخیره نشد.']],
  ])('no app opens it: its message offers to save it where the teacher picks; %s', async (answer, after) => {
    const f = await download({ kind: 'file', file: FILE }, (f) => {
      f.launcher.fileTaken = false;
      f.files.keepAnswer = answer;
    });
    const offer = f.messages.shown.at(-1)!;
    expect(offer).toMatchObject({
      text: 'برنامه‌ای برای باز کردن این پرونده روی گوشی نیست.',
      durationMs: 10_000,
    });
    // The order of the buttons is part of the check, because the tests press them by index: 0
    // saves and 1 sends.
    expect(offer.actions.map((a) => a.label)).toEqual(['ذخیره', 'ارسال']);
    offer.actions[0]!.onPress();
    // onPress gives nothing to wait for here, so the save and its message are reached by flushing.
    await flush();
    expect(f.files.kept).toEqual([FILE]);
    // The first two texts are the "receiving" message and the offer. Cutting them off leaves only
    // what the answer to the save added.
    expect(texts(f).slice(2)).toEqual(after);
  });

  test.each<[string, (s: ReturnType<typeof portalFixture>['sharing']) => void, string[]]>([
    ['sent', (s) => s.pick(), []],
    ['the sheet closed', (s) => s.close(), []],
    ['no sheet', (s) => s.fail(), ['پرونده فرستاده نشد.']],
  ])('no app opens it: its message offers to send it with a read grant; %s', async (_, settle, after) => {
    const f = await download({ kind: 'file', file: FILE }, (f) => (f.launcher.fileTaken = false));
    f.messages.shown.at(-1)!.actions[1]!.onPress();
    await flush();
    // Checked while the sheet is still open, before settle decides how it ends. Title and text are
    // null, so the file goes alone.
    expect(f.sharing.shared).toEqual([
      {
        title: null,
        text: null,
        files: [{ contentUri: FILE.contentUri, mimeType: FILE.mimeType }],
        sheetTitle: 'ارسال',
      },
    ]);
    settle(f.sharing);
    await flush();
    // Choosing an app and closing the sheet look the same to the teacher, with no message. Only a
    // sheet that could not be shown is reported.
    expect(texts(f).slice(2)).toEqual(after);
  });

  test('where there is no share sheet, the message offers to save alone', async () => {
    const f = await download({ kind: 'file', file: FILE }, (f) => {
      f.launcher.fileTaken = false;
      f.sharing.hasSheet = false;
    });
    expect(f.messages.shown.at(-1)!.actions.map((a) => a.label)).toEqual(['ذخیره']);
  });

  test('where the platform cannot fetch it, the address is handed over as before, with no message', async () => {
    const f = await download({ kind: 'unsupported' }, (f) => {
      // This runs after the helper's own default of true and overrides it before the request is
      // made.
      f.files.handsOverFiles = false;
      f.launcher.openable.add(URL_);
    });
    expect(f.launcher.opened).toEqual([URL_]);
    expect(f.launcher.files).toEqual([]);
    // Not even the "receiving" message may appear, since nothing is received by the app when the
    // address is handed over.
    expect(texts(f)).toEqual([]);
  });

  test('a long download shows how much has come, in tenths', async () => {
    // The tenths are cut and not rounded: 0.01 is below the first tenth and shows nothing, 0.12
    // shows 10, 0.15 is still in the same tenth and adds nothing, and 0.47 shows 40 where rounding
    // would give 50. The final 1 adds no message either, as the file is then handed over.
    const f = await download(
      { kind: 'file', file: FILE },
      (f) => (f.files.progress = [0.01, 0.12, 0.15, 0.47, 1]),
    );
    expect(texts(f)).toEqual([
      'در حال دریافت پرونده…',
      'در حال دریافت پرونده… ۱۰٪',
      'در حال دریافت پرونده… ۴۰٪',
    ]);
  });

  test('a second tap while the file comes starts no second copy; a tap after it has come does', async () => {
    const f = tappedPortal();
    f.files.handsOverFiles = true;
    f.files.outcome = { kind: 'file', file: FILE };
    // Keeps the fetch open until finish is called, so that the second request surely arrives while
    // the first is still running.
    f.files.hold = true;
    f.state.handlers.onDownloadRequest(URL_, ANSWER);
    f.state.handlers.onDownloadRequest(URL_, ANSWER);
    await flush();
    expect(f.files.requests).toHaveLength(1);
    // Nor is the address handed to the browser, which would open the panel's login there.
    expect(f.launcher.opened).toEqual([]);
    expect(f.launcher.canOpenCalls).toEqual([]);
    f.files.finish();
    await flush();
    expect(f.launcher.files).toEqual([VIEWED]);
    f.state.handlers.onDownloadRequest(URL_, ANSWER);
    await flush();
    // Shows that the mark of a running download is taken away once it ends. If it stayed, the link
    // would be dead after its first use.
    expect(f.files.requests).toHaveLength(2);
  });

  test('a fetch that never ends is told as failed after its bound, is ended, and the link works again', async () => {
    const f = tappedPortal();
    f.files.handsOverFiles = true;
    f.files.hold = true;
    const done = f.state.onDownloadRequest(URL_);
    // Lets the download reach its fetch and start its time bound before time is moved. Advancing
    // first would pass the time before anything was waiting on it.
    await flush();
    // A big export on a slow line has ten minutes.
    f.timers.advance(10 * 60_000 - 1);
    await flush();
    expect(f.files.requests[0]!.signal!.aborted).toBe(false);
    expect(texts(f)).toEqual(['در حال دریافت پرونده…']);
    // The bound is 600,000 ms. The signal was still open at 599,999 and must be aborted by this
    // last millisecond.
    f.timers.advance(1);
    await done;
    expect(f.files.requests[0]!.signal!.aborted).toBe(true);
    expect(texts(f)).toEqual([
      'در حال دریافت پرونده…',
      'پرونده دریافت نشد. اتصال را بررسی کرده و دوباره تلاش کنید.',
    ]);
    // The end by timeout has to clear the mark of a running download just as a normal end does, or
    // the second request would be dropped as a repeat.
    f.state.handlers.onDownloadRequest(URL_);
    await flush();
    expect(f.files.requests).toHaveLength(2);
  });
});

describe('a file the page made, handed over as a file', () => {
  const BLOB = 'blob:https://panel.school.test/6f1c2d4e';
  // The pieces are base64 both where the page hands them over and where the file records them, so
  // the same strings can be compared at either end.
  const CSV = {
    pieces: [btoa('name,grade\n'), btoa('Sara,19\n')],
    file: { mimeType: 'text/csv', name: 'نمره‌ها.csv' },
  };
  // The request tells nothing about the file, so its name and type have to come from the page or
  // from the data: address itself.
  const NONE = { mimeType: null, userAgent: null, fileName: null };

  // Starts the download without waiting for it, so that a test can move time while it runs. The
  // promise is returned inside an object because an async function that returned it directly would
  // wait for the whole download first.
  async function pageFile(
    url: string,
    setUp: (f: ReturnType<typeof portalFixture>, c: FakeController) => void,
  ) {
    const f = tappedPortal();
    f.files.handsOverFiles = true;
    const controller = new FakeController();
    await f.state.onViewCreated(controller);
    setUp(f, controller);
    const done = f.state.onDownloadRequest(url, NONE);
    return { f, controller, done };
  }
  const texts = (f: ReturnType<typeof portalFixture>) => f.messages.shown.map((m) => m.text);

  test.each<
    [string, string, (c: FakeController) => void, string[], { contentUri: string; mimeType: string }]
  >([
    [
      'a blob: export, its bytes from the page in pieces, named as the page named it',
      BLOB,
      (c) => c.pageFiles.set(BLOB, CSV),
      CSV.pieces,
      { contentUri: 'content://fake/نمره‌ها.csv', mimeType: 'text/csv' },
    ],
    [
      'a data: address, its bytes from the address',
      'data:text/csv;charset=utf-8,name%2Cgrade%0A%D8%B3%D8%A7%D8%B1%D8%A7',
      () => {},
      [btoa('name,grade\n\xd8\xb3\xd8\xa7\xd8\xb1\xd8\xa7')],
      { contentUri: 'content://fake/download', mimeType: 'text/csv' },
    ],
  ])('%s', async (_, url, setUp, pieces, file) => {
    // In the data: case the escapes become bytes: "%2C" a comma, "%0A" a line break, "%D8%B3" the
    // two bytes d8 and b3. The charset parameter is dropped from the type, and with no name given
    // the file is called "download".
    const { f, done } = await pageFile(url, (_, c) => setUp(c));
    await done;
    expect(f.files.written).toEqual([{ pieces, file: expect.objectContaining(file), discarded: false }]);
    expect(f.launcher.files).toEqual([file]);
    expect(f.launcher.opened).toEqual([]);
    expect(texts(f)).toEqual(['در حال دریافت پرونده…']);
  });

  test.each<[string, (f: ReturnType<typeof portalFixture>, c: FakeController) => void]>([
    ['the page no longer has it', () => {}],
    [
      'the disk is full',
      (f, c) => {
        c.pageFiles.set(BLOB, CSV);
        f.files.diskFull = true;
      },
    ],
  ])('%s: told in Persian, and no file is left', async (_, setUp) => {
    const { f, done } = await pageFile(BLOB, setUp);
    await done;
    // There is an entry even when the page had nothing to give, so the file is begun before the
    // first piece is known to exist. That is why both failures, reading and writing, must end by
    // discarding it.
    expect(f.files.written).toEqual([expect.objectContaining({ file: null, discarded: true })]);
    expect(f.launcher.files).toEqual([]);
    expect(texts(f)).toEqual([
      'در حال دریافت پرونده…',
      'پرونده دریافت نشد. اتصال را بررسی کرده و دوباره تلاش کنید.',
    ]);
  });

  test.each<[string, (bytes: string) => string]>([
    ['base64', (bytes) => `data:text/csv;base64,${btoa(bytes)}`],
    ['percent-escaped', (bytes) => `data:text/csv,${bytes.replace(/,/g, '%2C')}`],
  ])(
    'a %s data: export of 20 MB is written at most a quarter of a megabyte at a time',
    async (_, address) => {
      // 11 characters a row times 1,500,000 is 16,500,000, cut to 15,728,640. In base64, four
      // characters for three bytes, that makes the 20,971,520 characters of the title. The text is
      // plain ASCII, so one character is one byte.
      const bytes = 'name,grade\n'.repeat(1_500_000).slice(0, 15 * 1024 * 1024);
      const { f, done } = await pageFile(address(bytes), () => {});
      await done;
      const [written] = f.files.written;
      // Measures the decoded bytes and not the base64 text, which is a third longer and would
      // break the limit below.
      const sizes = written!.pieces.map((p) => atob(p).length);
      // 262,144 is 256 × 1024, so these 15,728,640 bytes need at least 60 pieces.
      expect(Math.max(...sizes)).toBeLessThanOrEqual(262_144);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(bytes.length);
      // The second piece must go on exactly where the first ended, for the length of one row. A
      // cut inside a "%2C" or inside a base64 group would show here as shifted or broken bytes.
      expect(atob(written!.pieces[1]!).slice(0, 11)).toBe(bytes.slice(sizes[0], sizes[0]! + 11));
    },
  );

  test('a page that never finishes is cut off at the bound, leaving no file', async () => {
    const { f, done } = await pageFile(BLOB, (_, c) => c.pageFiles.set(BLOB, 'hang'));
    // The time bound must be running before time is advanced; without this flush the ten minutes
    // could pass before the download waits on them.
    await flush();
    f.timers.advance(10 * 60_000);
    await done;
    expect(f.files.written).toEqual([expect.objectContaining({ discarded: true })]);
  });

  test('where the platform saves such files itself, nothing is asked of the page', async () => {
    const { f, controller, done } = await pageFile(BLOB, (f) => (f.files.handsOverFiles = false));
    await done;
    // The fake page records each call as text, so the name and the address together identify the
    // read that must not happen.
    expect(controller.calls).not.toContain(`readPageFile ${BLOB}`);
    expect(f.files.written).toEqual([]);
  });
});

describe('onWebPermissionRequest', () => {
  const portal = 'https://panel.school.test';

  // One status other than "granted" is enough to ask the device for both, in one request with the
  // microphone first. This holds although the page wants only the camera. The last column lists
  // the requests, so the empty list means that no question was put to the device.
  test.each([
    ['both granted: no request', { microphone: 'granted', camera: 'granted' }, []],
    [
      'camera denied: both asked again, microphone first',
      { microphone: 'granted', camera: 'denied' },
      [['microphone', 'camera']],
    ],
    ['limited', { microphone: 'limited', camera: 'granted' }, [['microphone', 'camera']]],
    ['restricted', { microphone: 'granted', camera: 'restricted' }, [['microphone', 'camera']]],
    ['provisional', { microphone: 'provisional', camera: 'granted' }, [['microphone', 'camera']]],
    [
      'permanently denied',
      { microphone: 'granted', camera: 'permanentlyDenied' },
      [['microphone', 'camera']],
    ],
  ] as const)('%s, and the answer grants what was asked', async (_, statuses, requests) => {
    const f = portalFixture();
    f.permissions.statuses = statuses;
    const answer = await f.state.onWebPermissionRequest({ origin: portal, resources: ['camera'] });
    expect(f.permissions.statusCalls).toEqual(['microphone', 'camera']);
    expect(f.permissions.requests).toEqual(requests);
    // The page is answered with the resources it named, not with the pair that was checked. The
    // statuses do not change this answer: each row of the table ends in a grant.
    expect(answer).toEqual({ action: 'grant', resources: ['camera'] });
  });

  test('a resource other than camera and microphone is granted exactly as asked', async () => {
    const f = portalFixture();
    const resources = ['midiSysex', 'protectedMedia'];
    // The trailing slash must not turn the portal into another origin. The names are passed back
    // untouched, whereas a foreign origin asking for more than camera and microphone is denied.
    await expect(f.state.onWebPermissionRequest({ origin: `${portal}/`, resources })).resolves.toEqual({
      action: 'grant',
      resources,
    });
  });

  test('a failing status question still answers the page', async () => {
    const f = portalFixture();
    // The failure has to be caught inside the handler. If it escaped, the page's request would be
    // left without an answer.
    f.permissions.failStatus = true;
    await expect(
      f.state.onWebPermissionRequest({ origin: portal, resources: ['microphone'] }),
    ).resolves.toEqual({
      action: 'grant',
      resources: ['microphone'],
    });
  });

  // The resource is the short name "camera", not the Android name used further down. A foreign
  // https origin that asks by the Android name is put to the teacher; by this one it is denied at
  // once.
  test.each([
    'https://elsewhere.test',
    'http://panel.school.test',
    'https://panel.school.test:8443',
    'https://evil.panel.school.test',
    null,
  ])('a request from %s is denied without touching the permissions', async (origin) => {
    const f = portalFixture();
    await expect(f.state.onWebPermissionRequest({ origin, resources: ['camera'] })).resolves.toEqual({
      action: 'deny',
      resources: ['camera'],
    });
    expect(f.permissions.statusCalls).toEqual([]);
  });

  test.each([
    ['https://panel.school.test:443', true],
    ['HTTPS://PANEL.school.test', true],
    ['https://panel.school.test:444', false],
    // Plain HTTP on the HTTPS port is another origin.
    ['http://panel.school.test:443', false],
    // A sandboxed frame's opaque origin, and text that is no origin at all.
    ['null', false],
    ['panel.school.test', false],
  ])('origin %s is the portal: %s', (origin, same) => {
    expect(isSameOrigin(origin, portal)).toBe(same);
  });
});

describe('camera and microphone for a page of another origin', () => {
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
  const VIDEO_CLASS = 'https://meet.school-video.test';

  /** A request from `origin` and, once it is asked, the prompt it shows. */
  async function ask(f: ReturnType<typeof portalFixture>, resources: string[], origin = VIDEO_CLASS) {
    // The request is left pending and handed back in an object, as waiting for it here would hang
    // until someone answers the prompt. The prompt is the state after one flush: null when the
    // request was settled without a question.
    const answer = f.state.onWebPermissionRequest({ origin, resources });
    await flush();
    return { answer, prompt: f.state.prompt };
  }

  /** The teacher's press, once the question's buttons take touches (half a second). */
  function press(f: ReturnType<typeof portalFixture>, allow: boolean) {
    f.timers.advance(500);
    f.state.answerPrompt(allow);
  }

  test.each<[string, string[], 'camera' | 'microphone' | 'both']>([
    ['camera and microphone', [CAMERA, MICROPHONE], 'both'],
    ['the camera', [CAMERA], 'camera'],
    ['the microphone', [MICROPHONE], 'microphone'],
  ])('asks the teacher, naming the host, for %s', async (_, resources, asks) => {
    const f = portalFixture();
    const { prompt } = await ask(f, resources, 'https://meet.school-video.test:8443/');
    expect(prompt).toEqual({ kind: 'permission', host: 'meet.school-video.test:8443', asks });
    expect(f.host.recomposeCount).toBe(1);
  });

  test.each<[string, boolean, string]>([
    ['allowed: granted after the device permissions, and remembered', true, 'grant'],
    ['denied: denied, and remembered', false, 'deny'],
  ])('%s', async (_, allow, action) => {
    const f = portalFixture();
    const { answer } = await ask(f, [CAMERA]);
    press(f, allow);
    await expect(answer).resolves.toEqual({ action, resources: [CAMERA] });
    expect(f.state.prompt).toBeNull();
    // The device permissions are touched only after the teacher allows. A denial must not cause a
    // system question.
    expect(f.permissions.statusCalls.length > 0).toBe(allow);
    // The same origin again: the answer stands, nothing is shown.
    const again = await ask(f, [CAMERA, MICROPHONE], `${VIDEO_CLASS}/room/2`);
    // The answer is kept by origin, so another path does not matter. It also covers the
    // microphone, although the first question named only the camera.
    expect(again.prompt).toBeNull();
    await expect(again.answer).resolves.toEqual({ action, resources: [CAMERA, MICROPHONE] });
  });

  test('no answer from the teacher: denied after the bound, the prompt goes, and the next request asks again', async () => {
    const f = portalFixture();
    const { answer } = await ask(f, [CAMERA]);
    // At 29,999 ms the question must still stand; the next millisecond ends it.
    f.timers.advance(30_000 - 1);
    await flush();
    expect(f.state.prompt).not.toBeNull();
    f.timers.advance(1);
    await expect(answer).resolves.toEqual({ action: 'deny', resources: [CAMERA] });
    expect(f.state.prompt).toBeNull();
    // A question that ran out is denied but not remembered as a no, so the origin may ask again.
    // How often it may do so is limited, as a later test shows.
    expect((await ask(f, [CAMERA])).prompt).not.toBeNull();
  });

  test('two origins at once are asked one after the other', async () => {
    const f = portalFixture();
    const first = await ask(f, [CAMERA]);
    // Called directly and not through ask, because the prompt on screen at this point belongs to
    // the first origin.
    const second = f.state.onWebPermissionRequest({ origin: 'https://scanner.test', resources: [CAMERA] });
    await flush();
    expect(f.state.prompt).toMatchObject({ host: 'meet.school-video.test' });
    press(f, false);
    await first.answer;
    await flush();
    expect(f.state.prompt).toMatchObject({ host: 'scanner.test' });
    // The press waits half a second again, since the second question begins its own delay when it
    // appears.
    press(f, true);
    await expect(second).resolves.toMatchObject({ action: 'grant' });
  });

  test('two requests of one origin at once ask once', async () => {
    const f = portalFixture();
    const first = await ask(f, [CAMERA]);
    const second = f.state.onWebPermissionRequest({ origin: VIDEO_CLASS, resources: [MICROPHONE] });
    await flush();
    press(f, true);
    await first.answer;
    await flush();
    expect(f.state.prompt).toBeNull();
    await expect(second).resolves.toMatchObject({ action: 'grant' });
    // One redraw to show the prompt and one to remove it. A second prompt for the same origin
    // would have raised the count.
    expect(f.host.recomposeCount).toBe(2);
  });

  // The rows differ in what is wrong: the origin, an empty list, or a list that goes beyond camera
  // and microphone. In that last case the whole request is denied and the camera is not granted on
  // its own.
  test.each<[string, string | null, string[]]>([
    ['a file page', 'file:///sdcard/a.html', [CAMERA]],
    ['nothing at all', VIDEO_CLASS, []],
    [
      'anything but camera and microphone',
      VIDEO_CLASS,
      [CAMERA, 'android.webkit.resource.PROTECTED_MEDIA_ID'],
    ],
    ['an opaque origin', 'null', [CAMERA]],
    ['no origin', null, [CAMERA]],
  ])('%s is denied without a question', async (_, origin, resources) => {
    const f = portalFixture();
    await expect(f.state.onWebPermissionRequest({ origin, resources })).resolves.toEqual({
      action: 'deny',
      resources,
    });
    expect(f.state.prompt).toBeNull();
  });

  test("a permission service that never answers still answers the panel's own page, within the bound", async () => {
    const f = portalFixture();
    // The device question stays open for good, so only the ten-second bound can bring the answer.
    // The panel's page is then granted, as it is when the statuses cannot be read.
    f.permissions.autoAnswer = false;
    const answer = f.state.onWebPermissionRequest({
      origin: 'https://panel.school.test',
      resources: [CAMERA],
    });
    await flush();
    f.timers.advance(10_000);
    await expect(answer).resolves.toEqual({ action: 'grant', resources: [CAMERA] });
  });
});

describe('intent: addresses', () => {
  // The result for an address that sets nothing; each case names only what differs, as the
  // overrides are spread last. The category is BROWSABLE in each parsed result, even when the
  // address names another one.
  const safe = (over: Partial<AppIntent>): AppIntent => ({
    action: 'android.intent.action.VIEW',
    data: null,
    type: null,
    packageName: null,
    category: 'android.intent.category.BROWSABLE',
    extras: {},
    fallbackUrl: null,
    ...over,
  });
  test.each<[string, string, AppIntent | null]>([
    [
      'with a scheme and a package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      safe({ data: 'zxing://scan/', packageName: 'com.google.zxing.client.android' }),
    ],
    [
      'with a web fallback and a string extra',
      'intent://join?id=7#Intent;scheme=meet;S.room=Class%207;S.browser_fallback_url=https%3A%2F%2Fmeet.test%2Fjoin%3Fid%3D7;end',
      safe({
        data: 'meet://join?id=7',
        extras: { room: 'Class 7' },
        fallbackUrl: 'https://meet.test/join?id=7',
      }),
    ],
    [
      'with a component, launch flags, categories and a selector, all dropped',
      'intent:#Intent;action=android.intent.action.SEND;component=com.bank/.Transfer;launchFlags=0x10000001;category=android.intent.category.LAUNCHER;SEL;component=com.evil/.X;end',
      safe({ action: 'android.intent.action.SEND' }),
    ],
    [
      'with a fallback that is not a web address',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      safe({ data: 'app://x' }),
    ],
    ['with no #Intent part', 'intent://scan/', null],
    ['with no end', 'intent://scan/#Intent;scheme=zxing', null],
    ['with a field that is no key and value', 'intent://scan/#Intent;scheme=zxing;oops;end', null],
    ['with a scheme that is not one', 'intent://x#Intent;scheme=a b;end', null],
  ])('%s', (_, url, intent) => {
    expect(parseIntentAddress(url)).toEqual(intent);
  });

  test.each<[string, string, boolean, string[], string[]]>([
    ['an app takes it: the page stays', 'intent://scan/#Intent;scheme=zxing;end', true, [], []],
    [
      'no app takes it: a fallback of the panel loads in the web view',
      'intent://x#Intent;scheme=meet;S.browser_fallback_url=https%3A%2F%2Fpanel.school.test%2Fteacherpanel%2Fmeet;end',
      false,
      ['loadUrl https://panel.school.test/teacherpanel/meet'],
      [],
    ],
    [
      'no app and no fallback: logged, the page stays',
      'intent://x#Intent;scheme=meet;end',
      false,
      [],
      ['Could not launch intent://x#Intent;scheme=meet;end'],
    ],
    ['malformed: logged, nothing started', 'intent://x', true, [], ['Could not launch intent://x']],
  ])('%s', async (_, url, taken, calls, lines) => {
    const f = tappedPortal();
    const controller = new FakeController();
    // Set directly and not through onViewCreated, so that the recorded calls are only those the
    // navigation itself causes.
    f.state.webViewController = controller;
    f.launcher.intentTaken = taken;
    // "cancel" holds even when the fallback loads in the web view, because that load is started
    // through the controller and the intent: navigation itself must still be stopped.
    await expect(f.state.onNavigationRequest(url)).resolves.toBe('cancel');
    expect(controller.calls).toEqual(calls);
    expect(f.launcher.opened).toEqual([]);
    expect(f.log.lines).toEqual(lines);
    expect(f.launcher.canOpenCalls).toEqual([]);
    // The launcher records an intent even if no app takes it. Only the malformed address never
    // gets that far, because there is nothing parsed to start.
    expect(f.launcher.intents).toHaveLength(url === 'intent://x' ? 0 : 1);
  });

  test('a new window with an intent: address starts it too', async () => {
    const f = tappedPortal();
    await expect(f.state.onNewWindowRequest('intent://scan/#Intent;scheme=zxing;end')).resolves.toBe('none');
    expect(f.launcher.intents.map((i) => i.data)).toEqual(['zxing://scan/']);
  });
});

describe('questions that cannot be tricked or flooded', () => {
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const request = (f: ReturnType<typeof portalFixture>, origin: string) =>
    f.state.onWebPermissionRequest({ origin, resources: [CAMERA] });

  test("a second tap right after 'allow' does not answer the next origin's question", async () => {
    const f = portalFixture();
    const a = request(f, 'https://a.test');
    const b = request(f, 'https://b.test');
    await flush();
    f.timers.advance(500);
    f.state.answerPrompt(true);
    await expect(a).resolves.toMatchObject({ action: 'grant' });
    await flush();
    expect(f.state.prompt).toMatchObject({ host: 'b.test' });
    // The same finger, a moment later: the new question takes no touch yet.
    f.state.answerPrompt(true);
    f.timers.advance(499);
    f.state.answerPrompt(true);
    await flush();
    expect(f.state.prompt).toMatchObject({ host: 'b.test' });
    f.timers.advance(1);
    // Answers no where the earlier taps said yes, so the denial below proves that neither of those
    // was counted.
    f.state.answerPrompt(false);
    await expect(b).resolves.toMatchObject({ action: 'deny' });
  });

  test('1,000 requests of one origin ask once; three unanswered questions and it is asked no more', async () => {
    const f = portalFixture();
    const answers = Array.from({ length: 1000 }, () => request(f, 'https://spam.test'));
    await flush();
    expect(f.host.recomposeCount).toBe(1);
    f.timers.advance(30_000);
    // One expired question settles all 1,000 requests, and it counts as a single unanswered
    // question: the origin is still asked twice more below.
    for (const answer of answers) await expect(answer).resolves.toMatchObject({ action: 'deny' });
    // Unanswered twice more: each time one question, for 30 s.
    for (let round = 0; round < 2; round++) {
      const again = request(f, 'https://spam.test');
      await flush();
      expect(f.state.prompt).toMatchObject({ host: 'spam.test' });
      f.timers.advance(30_000);
      await expect(again).resolves.toMatchObject({ action: 'deny' });
    }
    const after = request(f, 'https://spam.test');
    await flush();
    expect(f.state.prompt).toBeNull();
    // Time is not moved for this request, so the denial has to come at once and not from a bound
    // running out.
    await expect(after).resolves.toMatchObject({ action: 'deny' });
  });

  test('questions dismissed with back count as unanswered', async () => {
    const f = portalFixture();
    for (let round = 0; round < 3; round++) {
      const answer = request(f, 'https://a.test');
      await flush();
      // No time is advanced before going back, so dismissing works at once, unlike the buttons,
      // which wait half a second. Each of the three rounds needs a fresh prompt for that.
      await expect(f.state.onBack()).resolves.toBe(false);
      await expect(answer).resolves.toMatchObject({ action: 'deny' });
    }
    expect(f.messages.shown).toEqual([]);
    const after = request(f, 'https://a.test');
    await flush();
    expect(f.state.prompt).toBeNull();
    await expect(after).resolves.toMatchObject({ action: 'deny' });
  });

  test('100 origins at once: three wait their turn, the rest are denied at once', async () => {
    const f = portalFixture();
    const answers = Array.from({ length: 100 }, (_, i) => request(f, `https://o${i}.test`));
    await flush();
    // Tells denied from pending without hanging. An answer already settled wins the race, while an
    // open one loses to the flush and gives "waiting". The slice leaves out the first three, the
    // one on screen and the two behind it.
    const settled = await Promise.all(
      answers.slice(3).map((a) => Promise.race([a, flush().then(() => 'waiting')])),
    );
    expect(settled.every((s) => typeof s === 'object' && s.action === 'deny')).toBe(true);
    let asked = 0;
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(f.state.prompt).toMatchObject({ host: `o${i}.test` });
      asked += 1;
      // Each question in the queue has its own half second before it takes a press, so the wait is
      // repeated in the loop.
      f.timers.advance(500);
      f.state.answerPrompt(false);
      await answers[i];
    }
    await flush();
    expect(asked).toBe(3);
    expect(f.state.prompt).toBeNull();
    // One denied only because too many waited was never asked: it is asked when it comes again.
    const later = request(f, 'https://o50.test');
    await flush();
    expect(f.state.prompt).toMatchObject({ host: 'o50.test' });
    f.timers.advance(500);
    f.state.answerPrompt(true);
    await expect(later).resolves.toMatchObject({ action: 'grant' });
  });
});

describe('an app to install asks first', () => {
  const BLOB = 'blob:https://panel.school.test/9a1';
  // An answer of null means that no question is expected; the download must then finish by itself,
  // or the wait for done would hang. The prompt is read before the press, since answering removes
  // it.
  async function install(name: string | null, mimeType: string | null, answer: boolean | null) {
    const f = tappedPortal();
    f.files.handsOverFiles = true;
    const controller = new FakeController();
    await f.state.onViewCreated(controller);
    controller.pageFiles.set(BLOB, { pieces: ['UEsDBA=='], file: { mimeType, name } });
    // All three fields are null, so whether this is an app can only be learned from what the page
    // says of its file. The question therefore comes later than usual, hence two flushes.
    const done = f.state.onDownloadRequest(BLOB, { mimeType: null, userAgent: null, fileName: null });
    await flush();
    await flush();
    const prompt = f.state.prompt;
    if (answer !== null) {
      f.timers.advance(500);
      f.state.answerPrompt(answer);
    }
    await done;
    return { f, prompt };
  }

  // Either sign is enough on its own: a name ending in ".apk" whatever the type, or the package
  // type whatever the name. The name is shown without its direction mark, so the real ending can
  // be read.
  test.each<[string | null, string | null, boolean, string, boolean]>([
    ['timetable.apk', 'application/octet-stream', true, 'timetable.apk', true],
    ['timetable.apk', 'application/octet-stream', false, 'timetable.apk', false],
    // What the page calls it does not matter: its type installs.
    ['report.pdf', 'application/vnd.android.package-archive', false, 'report.pdf', false],
    // A name drawn backwards ("reportkpa.pdf" on screen) is asked about as it is.
    ['report\u202Efdp.apk', 'application/pdf', false, 'reportfdp.apk', false],
  ])(
    '%j of type %j, answered %j, is asked about as %j; opened: %j',
    async (name, mimeType, answer, shown, opened) => {
      const { f, prompt } = await install(name, mimeType, answer);
      expect(prompt).toEqual({ kind: 'install', host: 'panel.school.test', name: shown });
      expect(f.launcher.files).toHaveLength(opened ? 1 : 0);
    },
  );

  // The preview hands a download over by its address, to the browser that saves it.
  test.each<[string, string | null, string | null, boolean, boolean]>([
    ['https://panel.school.test/files/attendance.apk', null, null, true, true],
    ['https://panel.school.test/files/attendance.apk', null, null, false, false],
    ['https://panel.school.test/files/get?id=7', 'attendance.apk', null, false, false],
    [
      'https://panel.school.test/files/get?id=7',
      null,
      'application/vnd.android.package-archive',
      false,
      false,
    ],
  ])(
    '%s (named %j, of type %j) handed over by its address, answered %j: opened %j',
    async (url, fileName, mimeType, answer, opened) => {
      const f = tappedPortal();
      // Forces the path where the address itself is given away and the app sees no file. The
      // question must then rest on the path, the reported name or the reported type, and the rows
      // show each of these to be enough alone.
      f.files.handsOverFiles = false;
      f.launcher.openable.add(url);
      const done = f.state.onDownloadRequest(url, { mimeType, userAgent: null, fileName });
      await flush();
      expect(f.state.prompt).toMatchObject({ kind: 'install', host: 'panel.school.test' });
      f.timers.advance(500);
      f.state.answerPrompt(answer);
      await done;
      expect(f.launcher.opened).toEqual(opened ? [url] : []);
    },
  );

  test('a file that installs nothing opens without a question', async () => {
    // The type comes with a parameter and a trailing semicolon, both of which must be gone before
    // the viewer gets it.
    const { f, prompt } = await install('grades.csv', 'text/csv;charset=utf-8;', null);
    expect(prompt).toBeNull();
    // The type as Android's intent filters compare it.
    expect(f.launcher.files).toEqual([expect.objectContaining({ mimeType: 'text/csv' })]);
  });
});

describe('downloads the page starts on its own', () => {
  const blob = (i: number) => `blob:https://panel.school.test/${i}`;
  const CSV = { pieces: ['YSxiCg=='], file: { mimeType: 'text/csv', name: 'a.csv' } };
  // Built without a touch reported, since these tests are about what a page may do by itself.
  // Fifty files are ready on the page, so a missing one is a refusal and not a failed read.
  async function page() {
    const f = portalFixture();
    f.files.handsOverFiles = true;
    const controller = new FakeController();
    await f.state.onViewCreated(controller);
    for (let i = 0; i < 50; i++) controller.pageFiles.set(blob(i), CSV);
    return f;
  }
  const burst = (f: ReturnType<typeof portalFixture>) =>
    Promise.all(Array.from({ length: 50 }, (_, i) => f.state.onDownloadRequest(blob(i))));

  test('50 without a tap give one file; the rest are refused and logged', async () => {
    const f = await page();
    await burst(f);
    expect(f.launcher.files).toHaveLength(1);
    // 50 requests less the one that was let through. They all start together, so the page's one
    // free download must be used up before any file has come.
    expect(f.log.lines).toHaveLength(49);
    expect(f.log.lines[0]).toMatch(/^Refused blob:.*without a tap$/);
  });

  test('a tap counts for five seconds: an export that fetches before it saves still comes', async () => {
    const f = await page();
    // Uses up the one download the page may start by itself, so the next one depends on the tap
    // alone.
    await f.state.onDownloadRequest(blob(0));
    f.state.onUserTouch();
    // The clock counts microseconds, so this is five seconds to the unit, and the limit itself
    // still counts. It is apart from the timers: nothing is fired by moving it, it is only read.
    f.clock.micros += 5_000_000;
    await f.state.onDownloadRequest(blob(1));
    // One microsecond more is outside the tap's time, so the third request is refused and two
    // files remain.
    f.clock.micros += 1;
    await f.state.onDownloadRequest(blob(2));
    expect(f.launcher.files).toHaveLength(2);
  });

  test('a new page may start one download of its own again', async () => {
    const f = await page();
    await f.state.onDownloadRequest(blob(0));
    await f.state.onDownloadRequest(blob(1));
    // The start of a load gives the page its free download back. The request just before this was
    // refused, so the two files are the first and the third.
    f.state.onLoadBegin();
    await f.state.onDownloadRequest(blob(2));
    expect(f.launcher.files).toHaveLength(2);
  });
});
