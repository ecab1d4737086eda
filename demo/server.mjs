// The server of the browser preview, and a stand-in for the school's panel.
// It listens on loopback only and serves two things from one origin, so the
// app's frame can watch the panel's pages:
//   /__preview/...   the exported web app (dist-web)
//   everything else  the panel: the school's own, proxied (`panelOrigin`), or
//                    the demo panel at /teacherPanel/quorvallis, a page per
//                    feature of the app
// It answers every request, however malformed, and never dies of one.
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { PREVIEW_BASE } from '../scripts/build_web.mjs';
import { createFrameAnswers, FRAME_ANSWERS_PATH } from './frame_answers.mjs';
import { createPanelProxy, PREVIEW_PERMISSIONS_POLICY } from './panel_proxy.mjs';

export const PANEL = '/teacherPanel/quorvallis';
/** A page of another origin, as a school's video service linked from the panel. */
export const OTHER_ORIGIN_PAGE = 'https://video.other-school-service.test/room/7';
/**
 * A video room of another service that the demo's online class embeds, served by this server
 * under the other of its two loopback names (localhost and 127.0.0.1), so that it is another
 * origin than the preview's. It asks the app for the camera as the preview lets a page of another
 * origin ask (src/platform/web_view/frame_permissions.ts).
 */
export const VIDEO_ROOM_PATH = '/other-service/video-room';

/**
 * A page of another service that the panel embeds and that tries to take the app's page over,
 * as a frame-breaking or malicious page would, each way a frame can (with the teacher's click).
 */
export const FRAME_BREAKER_PATH = '/other-service/frame-breaker';
const frameBreaker = `<!doctype html><html><head><meta charset="utf-8"><title>breaker</title></head><body>
<button id="top-location" onclick="top.location = location.origin + '/taken-over'">top.location</button>
<button id="open-top" onclick="window.open(location.origin + '/taken-over', '_top')">open _top</button>
<form id="form-top" action="/taken-over" target="_top"><button id="form-top-submit">form _top</button></form>
<button id="blob-top" onclick="top.location = window.URL.createObjectURL(new Blob(['<p id=taken>taken</p>'], { type: 'text/html' }))">blob</button>
<p id="breaker-ready">ready</p>
</body></html>`;

/** This server under its other loopback name: another origin than the page asked for by `req`. */
function otherServiceOrigin(req) {
  const { hostname, port } = new URL(`http://${req.headers.host ?? '127.0.0.1'}`);
  return `http://${hostname === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`;
}

/** A frame of another origin that the unasked-for page embeds (the tests answer for its host). */
export const AD_FRAME = 'https://ads.other-school-service.test/frame';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

const page = (title, body) => `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #212121; background: #fafafa; }
  h1 { font-size: 20px; color: #1565c0; }
  a, button { display: block; margin: 10px 0; padding: 12px; border-radius: 10px; background: #fff;
    border: 1px solid #e0e0e0; color: #1565c0; text-decoration: none; font-size: 16px; text-align: start; width: 100%; box-sizing: border-box; }
  .note { color: #757575; font-size: 14px; }
  #result { padding: 12px; background: #e3f2fd; border-radius: 10px; }
</style></head><body><h1>${title}</h1>${body}</body></html>`;

/** Text from a request, safe inside an HTML attribute or element. */
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

// The smallest valid one-page PDF.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

const videoRoom = page(
  'اتاق ویدیو (سرویسی دیگر)',
  `<button id="start-camera" type="button">روشن کردن دوربین</button>
  <p id="camera-state">off</p>
  <script>
    const id = String(Math.random());
    const state = document.getElementById('camera-state');
    document.getElementById('start-camera').onclick = () => {
      state.textContent = 'asking';
      top.postMessage({ kind: 'teacher-panel:permission-request', id, resources: ['camera'] }, '*');
    };
    addEventListener('message', async (e) => {
      if (e.source !== top || e.data?.kind !== 'teacher-panel:permission-answer' || e.data.id !== id) return;
      if (!e.data.granted.includes('camera')) {
        state.textContent = 'refused';
        return;
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        stream.getTracks().forEach((t) => t.stop());
        state.textContent = 'on';
      } catch {
        state.textContent = 'failed';
      }
    });
  </script>`,
);

function panelPages(cookieSeen) {
  const home = page(
    'پنل معلمان (نمونه)',
    `<p class="note" dir="ltr">A demo panel: each link exercises one feature of the app.</p>
    <a id="pdf" href="${PANEL}/files/timetable.pdf">PDF: برنامهٔ هفتگی</a>
    <a id="tel" href="tel:+982112345678">tel: تماس با دفتر مدرسه</a>
    <a id="mailto" href="mailto:office@school.example">mailto: ایمیل به دفتر</a>
    <a id="download" href="${PANEL}/files/grades.csv" download>دانلود نمره‌ها (CSV)</a>
    <a id="attachment" href="${PANEL}/files/attendance.csv">حضور و غیاب (پرونده‌ای که سرور می‌فرستد)</a>
    <a id="no-content" href="${PANEL}/no-content">پیوندی که پاسخش ۲۰۴ است</a>
    <a id="broken" href="${PANEL}/broken">صفحه‌ای با خطای ۵۰۰</a>
    <a id="slow" href="${PANEL}/slow">صفحهٔ کند (۴ ثانیه)</a>
    <a id="unreachable" href="${PANEL}/unreachable">صفحه‌ای که به شبکه نمی‌رسد</a>
    <a id="camera" href="${PANEL}/camera">دوربین و میکروفون</a>
    <a id="deep" href="${PANEL}/page/1">صفحه‌های تو در تو (برای دکمهٔ بازگشت)</a>
    <a id="long" href="${PANEL}/long">صفحهٔ بلند (برای کشیدن و تازه‌سازی)</a>
    <a id="cookie" href="${PANEL}/cookie">آیا کوکی رسید؟</a>
    <p class="note" dir="ltr">What real panels do:</p>
    <a id="spa" href="${PANEL}/spa">بخش تک‌صفحه‌ای (مسیرهای خود صفحه)</a>
    <a id="login" href="${PANEL}/login">ورود و کارنامه</a>
    <a id="redirected" href="${PANEL}/go/report">نشانی‌ای که سرور به صفحهٔ دیگری می‌فرستد</a>
    <a id="sandboxed" href="${PANEL}/print-view">پیش‌نمایش چاپ (صفحه‌ای که سرور با sandbox می‌فرستد)</a>
    <a id="trickle" href="${PANEL}/trickle">صفحه‌ای که کم‌کم می‌رسد</a>
    <a id="upload" href="${PANEL}/upload">ارسال تکلیف (بارگذاری پرونده)</a>
    <a id="windows" href="${PANEL}/windows">پیوندهای پنجرهٔ تازه</a>
    <a id="blob-frame" href="${PANEL}/blob-frame">قاب پیش‌نمایش (blob:)</a>
    <a id="inner-scroll" href="${PANEL}/inner-scroll">فهرست با لغزش درونی</a>
    <a id="shadow-scroll" href="${PANEL}/shadow-scroll">فهرست درون یک مؤلفهٔ وب (shadow root)</a>
    <a id="nested-scroll" href="${PANEL}/nested-scroll">فهرست درون فهرست</a>
    <a id="dialog" href="${PANEL}/dialog">پنجرهٔ گفتگو</a>
    <a id="unsaved" href="${PANEL}/unsaved">فرم پرنشده (پرسش پیش از ترک صفحه)</a>
    <a id="slow-picture" href="${PANEL}/slow-picture">صفحه با تصویر کند</a>
    <a id="void" href="javascript:void(0)">پیوند javascript:void(0)</a>
    <a id="unasked" href="${PANEL}/unasked">کارهایی بدون لمس معلم</a>
    <a id="print-share" href="${PANEL}/print-share">چاپ و ارسال کارنامه</a>
    <a id="video-class" href="${PANEL}/video-class">کلاس آنلاین (دوربین برای سرویسی دیگر)</a>
    <a id="install-app" href="${PANEL}/files/attendance-app.apk" download>برنامهٔ حضور و غیاب (نصب)</a>`,
  );
  const pages = {
    [PANEL]: () => ({ body: home }),
    [`${PANEL}/cookie`]: () => ({
      body: page(
        'کوکی',
        `<p id="result" data-cookie="${cookieSeen ? 'yes' : 'no'}">${
          cookieSeen ? 'flutter=1 arrived with this request.' : 'No flutter cookie on this request.'
        }</p>`,
      ),
    }),
    // A single-page section: the page routes its own links, as React Router does.
    [`${PANEL}/spa`]: () => ({
      body: page(
        'بخش تک‌صفحه‌ای',
        `<nav>
          <a id="route-lessons" data-route href="${PANEL}/spa/lessons">درس‌ها</a>
          <a id="route-grades" data-route href="${PANEL}/spa/grades">نمره‌ها</a>
          <button id="replace" type="button">replaceState</button>
          <a id="fragment" href="#part-2">بخش ۲</a>
        </nav>
        <p id="route">${PANEL}/spa</p>
        <p id="part-2" style="margin-top: 900px">بخش ۲</p>
        <script>
          const show = () => (document.getElementById('route').textContent = location.pathname + location.hash);
          document.addEventListener('click', (e) => {
            const a = e.target.closest('a[data-route]');
            if (!a) return;
            e.preventDefault();
            history.pushState({}, '', a.href);
            show();
          });
          document.getElementById('replace').onclick = () => { history.replaceState({}, '', '${PANEL}/spa/replaced'); show(); };
          addEventListener('popstate', show);
          addEventListener('hashchange', show);
          show();
        </script>`,
      ),
    }),
    // An upload form, as a homework page has: the answer shows what the server received.
    [`${PANEL}/upload`]: () => ({
      body: page(
        'ارسال تکلیف',
        `<form id="upload-form" method="post" action="${PANEL}/upload" enctype="multipart/form-data">
          <input id="file" type="file" name="homework" accept="image/*,application/pdf">
          <button id="send" type="submit">ارسال</button>
        </form>`,
      ),
    }),
    [`${PANEL}/login`]: () => ({
      body: page(
        'ورود',
        `<form id="login-form" method="post" action="${PANEL}/login">
          <input name="user" value="teacher"><button id="sign-in" type="submit">ورود</button>
        </form>`,
      ),
    }),
    [`${PANEL}/windows`]: () => ({
      body: page(
        'پنجرهٔ تازه',
        `<a id="blank-page" target="_blank" href="${PANEL}/page/2">صفحه در پنجرهٔ تازه</a>
        <a id="blank-pdf" target="_blank" href="${PANEL}/files/timetable.pdf">PDF در پنجرهٔ تازه</a>
        <button id="open" type="button" onclick="window.open('${PANEL}/page/3')">window.open</button>
        <button id="open-empty" type="button" onclick="const w = window.open(''); w.location = '${PANEL}/page/2'">window.open('') و سپس نشانی</button>
        <a id="blank-other" target="_blank" href="${OTHER_ORIGIN_PAGE}">صفحهٔ سرویسی دیگر در پنجرهٔ تازه</a>`,
      ),
    }),
    // What a page may not do without the teacher's tap: a burst of downloads and a window opened
    // on its own; and a frame of another origin that tries to open an app (with a fallback page
    // that would pass for a login).
    [`${PANEL}/unasked`]: () => ({
      body: page(
        'بدون لمس',
        `<a id="one-more" href="${PANEL}/files/grades.csv?n=tap" download>یک پرونده با لمس</a>
        <p id="state" class="note">waiting</p>
        <script>
          // Long after any tap that brought the teacher here (a tap counts for 5 s).
          setTimeout(() => {
            for (let n = 0; n < 3; n++) {
              const a = document.createElement('a');
              a.href = '${PANEL}/files/grades.csv?n=' + n;
              a.download = 'grades-' + n + '.csv';
              document.body.appendChild(a);
              a.click();
            }
            window.open('${PANEL}/page/2');
            document.getElementById('state').textContent = 'done';
          }, 6000);
        </script>`,
      ),
    }),
    // What a phone's browser gives a page and a web view does not: print, and share (here with
    // the app's copy where the browser has no share sheet). `?later` shares 6 s after the load,
    // when no tap counts any more.
    [`${PANEL}/print-share`]: () => ({
      body: page(
        'کارنامهٔ سارا',
        `<button id="print" type="button" onclick="print()">چاپ</button>
        <button id="share" type="button">ارسال پیوند کارنامه</button>
        <button id="ask-notify" type="button">اعلان‌ها را روشن کن</button>
        <button id="notify" type="button">اعلان نمره‌ها</button>
        <p id="print-state" class="note">-</p>
        <p id="share-result" class="note">-</p>
        <p id="notify-permission" class="note">-</p>
        <script>
          const result = (text) => (document.getElementById('share-result').textContent = text);
          const share = () =>
            navigator.share({ title: 'کارنامهٔ سارا', text: 'کارنامه', url: location.pathname }).then(
              () => result('shared'),
              (e) => result(e.name),
            );
          document.getElementById('share').onclick = share;
          const permission = () =>
            (document.getElementById('notify-permission').textContent = Notification.permission);
          document.getElementById('ask-notify').onclick = () => Notification.requestPermission().then(permission);
          document.getElementById('notify').onclick = () =>
            new Notification('نمره‌های تازه', { body: 'نمره‌های ریاضی ثبت شد.', data: { url: '${PANEL}/page/2' } });
          setTimeout(permission, 1000);
          addEventListener('beforeprint', () => (document.getElementById('print-state').textContent = 'printing'));
          if (location.search === '?later') setTimeout(share, 6000);
        </script>`,
      ),
    }),
    [`${PANEL}/foreign-frame`]: () => ({
      body: page(
        'قاب بیگانه',
        `<iframe id="ad-frame" title="ad" src="${AD_FRAME}" style="width:100%;height:80px"></iframe>`,
      ),
    }),
    [`${PANEL}/blob-frame`]: () => ({
      body: page(
        'پیش‌نمایش',
        `<button id="preview" type="button">نمایش پیش‌نمایش</button>
        <iframe id="preview-frame" title="preview" style="width:100%;height:120px"></iframe>
        <script>
          document.getElementById('preview').onclick = () => {
            const blob = new Blob(['<p id="blob-text">preview of the draft</p>'], { type: 'text/html' });
            document.getElementById('preview-frame').src = URL.createObjectURL(blob);
          };
        </script>`,
      ),
    }),
    [`${PANEL}/inner-scroll`]: () => ({
      body: page(
        'لغزش درونی',
        `<div id="scroller" style="height:400px;overflow:auto;border:1px solid #e0e0e0">${Array.from(
          { length: 80 },
          (_, i) => `<p>دانش‌آموز ${i + 1}</p>`,
        ).join('')}</div>
        <p class="note">Loaded at ${Date.now()}</p>`,
      ),
    }),
    // A list inside a web component's shadow root, as component toolkits draw them.
    [`${PANEL}/shadow-scroll`]: () => ({
      body: page(
        'لغزش درون مؤلفه',
        `<student-list id="students"></student-list>
        <script>
          customElements.define('student-list', class extends HTMLElement {
            connectedCallback() {
              const root = this.attachShadow({ mode: 'open' });
              root.innerHTML = '<div id="scroller" style="height:400px;overflow:auto">' +
                Array.from({ length: 80 }, (_, i) => '<p>دانش‌آموز ' + (i + 1) + '</p>').join('') + '</div>';
            }
          });
        </script>
        <p class="note">Loaded at ${Date.now()}</p>`,
      ),
    }),
    // A list at its top inside an outer list that is scrolled.
    [`${PANEL}/nested-scroll`]: () => ({
      body: page(
        'فهرست درون فهرست',
        `<div id="outer" style="height:500px;overflow:auto;border:1px solid #e0e0e0">
          <div style="height:300px">سرصفحه</div>
          <div id="inner" style="height:300px;overflow:auto">${Array.from(
            { length: 40 },
            (_, i) => `<p>کلاس ${i + 1}</p>`,
          ).join('')}</div>
          <div style="height:600px"></div>
        </div>
        <p class="note">Loaded at ${Date.now()}</p>`,
      ),
    }),
    // A form that asks before the page is left, as a panel's grade sheet does.
    [`${PANEL}/unsaved`]: () => ({
      body: page(
        'فرم نمره',
        `<input id="grade" aria-label="نمره">
        <script>
          addEventListener('beforeunload', (e) => {
            if (document.getElementById('grade').value) e.preventDefault();
          });
        </script>
        <p class="note">Loaded at ${Date.now()}</p>`,
      ),
    }),
    [`${PANEL}/dialog`]: () => ({
      body: page(
        'گفتگو',
        `<button id="open-dialog" type="button" onclick="document.getElementById('dlg').showModal()">باز کردن</button>
        <dialog id="dlg"><p>پنجرهٔ گفتگو</p></dialog>
        <button id="open-menu" type="button" onclick="document.getElementById('menu').hidden=false">منو</button>
        <div id="menu" hidden>منو باز است</div>
        <script>
          document.addEventListener('keydown', (e) => {
            const menu = document.getElementById('menu');
            if (e.key === 'Escape' && !menu.hidden) { menu.hidden = true; e.preventDefault(); }
          });
        </script>`,
      ),
    }),
    [`${PANEL}/slow-picture`]: () => ({
      body: page('تصویر کند', `<p id="text">متن پیش از تصویر</p><img alt="" src="${PANEL}/files/slow.gif">`),
    }),
    [`${PANEL}/camera`]: () => ({
      body: page(
        'دوربین و میکروفون',
        `<button id="ask" onclick="navigator.mediaDevices.getUserMedia({video:true,audio:true})
          .then(s=>{document.getElementById('result').textContent='granted: '+s.getTracks().map(t=>t.kind).join(', ');s.getTracks().forEach(t=>t.stop())})
          .catch(e=>{document.getElementById('result').textContent='refused: '+e.name})">درخواست دوربین و میکروفون</button>
        <p id="result">not asked yet</p>`,
      ),
    }),
    [`${PANEL}/long`]: () => ({
      body: page(
        'صفحهٔ بلند',
        Array.from({ length: 60 }, (_, i) => `<p>ردیف ${i + 1} — row ${i + 1}</p>`).join('') +
          `<p class="note">Loaded at ${new Date().toISOString()}</p>`,
      ),
    }),
    ...Object.fromEntries(
      [1, 2, 3].map((n) => [
        `${PANEL}/page/${n}`,
        () => ({
          body: page(
            `صفحهٔ ${n}`,
            n < 3 ? `<a id="next" href="${PANEL}/page/${n + 1}">صفحهٔ بعد</a>` : '<p>آخرین صفحه.</p>',
          ),
        }),
      ]),
    ),
  };
  // A single-page panel's server answers each of its routes with the same page, as its router
  // takes them over in the browser.
  for (const route of ['lessons', 'grades', 'replaced'])
    pages[`${PANEL}/spa/${route}`] = pages[`${PANEL}/spa`];
  return pages;
}

/**
 * The demo panel's answers that are more than a page: failures, slow answers,
 * a login, files. Each takes the request, the response and whether the
 * request carries the demo session; `method` limits a route to one method.
 */
function panelRoutesFor(slowMs) {
  const html = { 'content-type': 'text/html; charset=utf-8' };
  return {
    [`${PANEL}/unreachable`]: { answer: (req) => req.socket.destroy() },
    // A link whose answer is "nothing to show": the frame stays on its page.
    [`${PANEL}/no-content`]: {
      answer: (req, res) => {
        res.writeHead(204);
        res.end();
      },
    },
    [`${PANEL}/files/attendance.csv`]: {
      answer: (req, res) => {
        res.writeHead(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="attendance.csv"',
        });
        res.end('student,present\nA,yes\n');
      },
    },
    [`${PANEL}/broken`]: {
      answer: (req, res) => {
        res.writeHead(500, html);
        res.end(page('500', '<p>Internal Server Error</p>'));
      },
    },
    // A panel whose address sends the teacher on, as a notebook server's start page does.
    [`${PANEL}/go/report`]: {
      answer: (req, res) => {
        res.writeHead(302, { location: `${PANEL}/page/2` });
        res.end();
      },
    },
    // A page sent as a sandbox (a notebook server's print preview): it has an origin of its own.
    [`${PANEL}/print-view`]: {
      answer: (req, res) => {
        res.writeHead(200, { ...html, 'content-security-policy': 'sandbox' });
        res.end(page('پیش‌نمایش چاپ', '<p id="sandboxed-page">A page sent with CSP sandbox.</p>'));
      },
    },
    // A page whose start is shown long before its end: it commits, then takes a while to load.
    [`${PANEL}/trickle`]: {
      answer: (req, res) => {
        res.writeHead(200, html);
        res.write(
          `<!doctype html><html lang="fa"><head><meta charset="utf-8"><title>کم‌کم</title></head><body><h1>کم‌کم</h1>${' '.repeat(2048)}`,
        );
        setTimeout(() => res.end('<p id="trickled">done</p></body></html>'), slowMs);
      },
    },
    // An online class whose video room is another service's, in a frame allowed the camera.
    [`${PANEL}/video-class`]: {
      answer: (req, res) => {
        res.writeHead(200, { ...html, 'cache-control': 'no-store' });
        res.end(
          page(
            'کلاس آنلاین',
            `<iframe id="video-room" title="video room" allow="camera; microphone" style="width:100%;height:220px"
              src="${otherServiceOrigin(req)}${VIDEO_ROOM_PATH}"></iframe>`,
          ),
        );
      },
    },
    // The panel's own page sending the top elsewhere, and a frame of another service that tries.
    [`${PANEL}/takeovers`]: {
      answer: (req, res) => {
        res.writeHead(200, { ...html, 'cache-control': 'no-store' });
        res.end(
          page(
            'بیرون‌زدن',
            `<a id="link-top" href="${PANEL}/page/2" target="_top">link _top</a>
            <form id="post-top" method="post" action="${PANEL}/upload" target="_top" enctype="multipart/form-data">
              <input type="file" name="homework"><button id="post-top-submit">POST _top</button></form>
            <button id="open-top" type="button" onclick="window.open('${PANEL}/page/2', '_top')">open _top</button>
            <button id="blob-top" type="button"
              onclick="top.location = window.URL.createObjectURL(new Blob(['<p id=blob-page>blob page</p>'], { type: 'text/html' }))">blob</button>
            <button id="blank-top" type="button" onclick="top.location = 'about:blank'">blank</button>
            <iframe id="breaker" title="breaker" style="width:100%;height:160px"
              src="${otherServiceOrigin(req)}${FRAME_BREAKER_PATH}"></iframe>`,
          ),
        );
      },
    },
    // An app to install, as a school's own attendance app would be offered.
    [`${PANEL}/files/attendance-app.apk`]: {
      answer: (req, res) => {
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-disposition': 'attachment; filename="attendance-app.apk"',
        });
        res.end('PK\u0003\u0004 a demo package, not an app');
      },
    },
    [`${PANEL}/slow`]: {
      answer: (req, res) =>
        setTimeout(() => {
          res.writeHead(200, html);
          res.end(page('صفحهٔ کند', '<p>Finally here.</p>'));
        }, slowMs),
    },
    [`${PANEL}/upload`]: {
      method: 'POST',
      answer: (req, res) => {
        // The platform's own multipart reader, as a panel's framework has one.
        new Request('http://panel.invalid/', {
          method: 'POST',
          headers: req.headers,
          body: req,
          duplex: 'half',
        })
          .formData()
          .then((form) => {
            const file = form.get('homework');
            const received =
              file && typeof file === 'object'
                ? `<p id="received" data-name="${escapeHtml(file.name)}" data-size="${file.size}" data-type="${escapeHtml(file.type)}">${escapeHtml(file.name)}</p>`
                : '<p id="received" data-name="">no file</p>';
            res.writeHead(200, html);
            res.end(page('دریافت شد', received));
          })
          .catch(() => {
            res.writeHead(400, html);
            res.end(page('400', '<p>Not a form.</p>'));
          });
      },
    },
    // A cookie session and a server redirect, as a real panel's login does.
    [`${PANEL}/login`]: {
      method: 'POST',
      answer: (req, res) => {
        res.writeHead(303, {
          location: `${PANEL}/account`,
          'set-cookie': 'session=demo-teacher; Path=/; HttpOnly; SameSite=Lax',
        });
        res.end();
      },
    },
    [`${PANEL}/account`]: {
      answer: (req, res, { session }) => {
        res.writeHead(session ? 200 : 403, { ...html, 'cache-control': 'no-store' });
        res.end(
          session
            ? page(
                'کارنامه',
                `<p id="signed-in">signed in</p>
                <a id="report" href="${PANEL}/files/report.csv" download>کارنامه (CSV)</a>
                <a id="report-card" href="${PANEL}/files/report-card.pdf">کارنامه (PDF)</a>
                <button id="export" type="button">خروجی نمره‌ها (CSV)</button>
                <script>
                  // An export built in the page, as a grade book's "export" button does.
                  document.getElementById('export').addEventListener('click', () => {
                    const csv = new Blob(['student,grade\\nسارا,19\\n'], { type: 'text/csv' });
                    const a = document.createElement('a');
                    a.href = URL.createObjectURL(csv);
                    a.download = 'نمرات.csv';
                    a.click();
                    URL.revokeObjectURL(a.href);
                  });
                </script>`,
              )
            : page('403', '<p>Sign in first.</p>'),
        );
      },
    },
    [`${PANEL}/files/report.csv`]: {
      answer: (req, res, { session }) => {
        if (!session) {
          res.writeHead(403, { 'content-type': 'text/plain' });
          res.end('sign in first');
          return;
        }
        res.writeHead(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="report.csv"',
        });
        res.end('term,average\n1,18.5\n');
      },
    },
    // Served only to a signed-in teacher; anyone else is sent to the start page, as a real
    // panel sends them to its login.
    [`${PANEL}/files/report-card.pdf`]: {
      answer: (req, res, { session }) => {
        if (!session) {
          res.writeHead(302, { location: `${PANEL}` });
          res.end();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/pdf', 'cache-control': 'private, no-store' });
        res.end(PDF);
      },
    },
    [`${PANEL}/files/slow.gif`]: {
      answer: (req, res) =>
        setTimeout(() => {
          res.writeHead(200, { 'content-type': 'image/gif' });
          res.end(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
        }, slowMs),
    },
    [`${PANEL}/files/timetable.pdf`]: {
      answer: (req, res) => {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        res.end(PDF);
      },
    },
    [`${PANEL}/files/grades.csv`]: {
      answer: (req, res) => {
        res.writeHead(200, {
          'content-type': 'text/csv',
          'content-disposition': 'attachment; filename="grades.csv"',
        });
        res.end('student,grade\nA,19\nB,17\n');
      },
    },
  };
}

function sendFile(res, file) {
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'permissions-policy': PREVIEW_PERMISSIONS_POLICY,
  });
  // pipeline closes the file when the client goes away mid-way.
  pipeline(createReadStream(file), res, () => undefined);
}

function sendText(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

/**
 * The path of an origin-form request target, decoded; null when the target is
 * malformed (absolute-form, a bad percent-encoding, or not a path at all).
 */
export function requestPath(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//')) return null;
  try {
    const url = new URL(target, 'http://127.0.0.1');
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

/** Requests the tests read back; the oldest go once there are this many. */
const REQUEST_LOG_SIZE = 2000;

/** Starts the server; resolves with its address and a way to stop it. */
export function startDemoServer({
  port = 8080,
  root = 'dist-web',
  slowMs = 4000,
  homeDelayMs = 0,
  panelOrigin = null,
  log = (line) => console.log(line),
} = {}) {
  const webRoot = resolve(root);
  const realRoot = () => (existsSync(webRoot) ? realpathSync(webRoot) : webRoot);
  const requests = [];
  const panelRoutes = panelRoutesFor(slowMs);
  let proxy = null;
  const serveApp = (path, res) => {
    if (!existsSync(join(webRoot, 'index.html'))) {
      sendText(
        res,
        503,
        `The preview is not built (${webRoot} has no index.html): run npm run build:web, or npm start, which builds it.`,
      );
      return;
    }
    // The web app: a file of the export, or its index for any other path. A
    // link inside the export is followed only to a file that is itself inside.
    const file = normalize(join(webRoot, path.slice(PREVIEW_BASE.length)));
    const real = file.startsWith(webRoot + sep) && existsSync(file) ? realpathSync(file) : null;
    if (real !== null && real.startsWith(realRoot() + sep) && statSync(real).isFile()) sendFile(res, real);
    else sendFile(res, join(webRoot, 'index.html'));
  };
  /** The demo panel: the start page's redirect, the request log, its routes and pages. */
  const answerDemoPanel = (req, res, path) => {
    if (path === '/') {
      res.writeHead(302, { location: `${PREVIEW_BASE}/` });
      res.end();
      return;
    }
    const cookieSeen = /(?:^|;\s*)flutter=1(?:;|$)/.test(req.headers.cookie ?? '');
    const session = /(?:^|;\s*)session=demo-teacher(?:;|$)/.test(req.headers.cookie ?? '');
    if (path.startsWith(PANEL)) {
      requests.push({ path, cookie: cookieSeen, session });
      if (requests.length > REQUEST_LOG_SIZE) requests.splice(0, requests.length - REQUEST_LOG_SIZE);
    }
    const route = panelRoutes[path];
    if (route && (route.method === undefined || route.method === req.method)) {
      route.answer(req, res, { session });
      return;
    }
    const panelPage = panelPages(cookieSeen)[path];
    if (panelPage) {
      const send = () => {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'permissions-policy': PREVIEW_PERMISSIONS_POLICY,
        });
        res.end(panelPage().body);
      };
      // The tests slow the start page down to watch the loading overlay.
      if (path === PANEL && homeDelayMs > 0) setTimeout(send, homeDelayMs);
      else send();
      return;
    }
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page('404', '<p>Not found.</p>'));
  };
  // The preview's own address, by either loopback name, once the server listens.
  const isOwnHost = (host) => {
    const port = server.address()?.port;
    return port !== undefined && (host === `127.0.0.1:${port}` || host === `localhost:${port}`);
  };
  const frameAnswers = createFrameAnswers({ isOwnHost });
  const server = createServer((req, res) => {
    const decoded = requestPath(req.url);
    if (decoded === null) {
      sendText(res, 400, 'Bad request target.');
      return;
    }
    const path = decoded.replace(/\/$/, '') || '/';
    if (path === PREVIEW_BASE && !decoded.endsWith('/')) {
      res.writeHead(302, { location: `${PREVIEW_BASE}/` });
      res.end();
      return;
    }
    if (path === `${PREVIEW_BASE}${FRAME_ANSWERS_PATH}`) {
      frameAnswers.listen(req, res);
      return;
    }
    if (path === PREVIEW_BASE || path.startsWith(`${PREVIEW_BASE}/`)) {
      serveApp(path, res);
      return;
    }
    if (!proxy && path === FRAME_BREAKER_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(frameBreaker);
      return;
    }
    if (!proxy && path === VIDEO_ROOM_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(videoRoom);
      return;
    }
    frameAnswers.watch(req, res);
    if (proxy) {
      proxy.handle(req, res);
      return;
    }
    answerDemoPanel(req, res, path);
  });
  // A request the HTTP parser itself refuses gets a 400 instead of a dead socket.
  server.on('clientError', (error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('upgrade', (req, socket, head) => {
    const path = requestPath(req.url);
    if (proxy && path !== null && !path.startsWith(PREVIEW_BASE)) proxy.upgrade(req, socket, head);
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      const url = `http://127.0.0.1:${actual}`;
      if (panelOrigin) proxy = createPanelProxy({ panelOrigin, previewOrigin: url, log });
      resolvePromise({
        url,
        /** The app's own page. */
        appUrl: `${url}${PREVIEW_BASE}/`,
        requests,
        close: () =>
          new Promise((done) => {
            frameAnswers.close();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
