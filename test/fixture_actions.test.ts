import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the native side did in each recorded sequence (test/fixtures/android_webview, written by
 * the JVM tests of npm run check:native): what it loaded, paused, granted, started, and what the
 * page's file field was answered. The adapter's tests replay the events and check its answers;
 * this holds what those answers caused, as reviewed here, so that a regression of the native
 * code accepted with --update-fixtures (a chooser left unanswered, a grant widened, a late
 * navigation loaded twice) fails even though the recording agrees with itself.
 */
type Entry = { native?: string; args?: unknown[]; page?: string; files?: string[] | null };

const dir = join(__dirname, 'fixtures', 'android_webview');
const fixtures = readdirSync(dir).map((file) => ({
  name: file.replace(/\.json$/, ''),
  log: (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { log: Entry[] }).log,
}));

const shortAction = (action: unknown) =>
  String(action).replace(/^android\.(intent\.action|media\.action)\./, '');

/** A chooser's intent in a line: what it starts, for which types, with which camera intents. */
function started(intent: Record<string, unknown>): string {
  const inner = intent.intent as Record<string, unknown> | undefined;
  const initial = (intent.initialIntents as Record<string, unknown>[] | undefined) ?? [];
  const parts = [shortAction(intent.action)];
  if (inner)
    parts.push(
      `${shortAction(inner.action)} ${(inner.mimeTypes as string[]).join(',')}${inner.allowMultiple ? ' multiple' : ''}`,
    );
  if (initial.length > 0) parts.push(`+ ${initial.map((i) => shortAction(i.action)).join(', ')}`);
  return parts.join(' ');
}

/** A script the web view ran, by what it is: the app's (SCRIPT in the recordings), or the library's bridge object. */
function scriptOf(script: string): string {
  const mainFrameOnly = script.startsWith('if (window === window.top)') ? ' in the main frame' : '';
  if (script.includes('SCRIPT')) return `the app's script${mainFrameOnly}`;
  if (script.includes('injectedObjectJson')) return 'the bridge object';
  return script;
}

function actionsOf(log: Entry[]): string[] {
  const actions: string[] = [];
  for (const entry of log) {
    if (entry.page !== undefined)
      actions.push(`page ${entry.page}: ${entry.files === null ? 'none' : entry.files!.join(', ')}`);
    if (entry.native === undefined) continue;
    const args = entry.args ?? [];
    if (entry.native === 'startActivityForResult')
      actions.push(`start ${started(args[0] as Record<string, unknown>)}`);
    else if (entry.native === 'grant') actions.push(`grant ${(args as string[]).join(', ')}`);
    else if (entry.native === 'evaluateJavascript') actions.push(`evaluate ${scriptOf(String(args[0]))}`);
    else if (entry.native === 'addDocumentStartJavaScript')
      actions.push(`document start ${scriptOf(String(args[0]))} for ${(args[1] as string[]).join(', ')}`);
    else if (entry.native === 'addWebMessageListener')
      actions.push(`listen ${String(args[0])} for ${(args[1] as string[]).join(', ')}`);
    else
      actions.push(
        [entry.native, ...args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))].join(' '),
      );
  }
  return actions;
}

const GRADES = 'https://panel.school.test/teacherPanel/quorvallis/grades';
const CHOOSER_ALL = 'CHOOSER GET_CONTENT */*';
const CAMERA = '+ IMAGE_CAPTURE, VIDEO_CAPTURE';
const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';

const EXPECTED: Record<string, string[]> = {
  // Chromium is given the panel's origin alone, for the bridge and the app's script.
  bridge_panel_origin: [
    'listen ReactNativeWebView for *',
    'evaluate the bridge object',
    'removeWebMessageListener ReactNativeWebView',
    'listen ReactNativeWebView for https://panel.school.test',
    "document start the app's script in the main frame for https://panel.school.test",
  ],
  bridge_rules_replaced: [
    'listen ReactNativeWebView for *',
    'evaluate the bridge object',
    'removeWebMessageListener ReactNativeWebView',
    'listen ReactNativeWebView for https://panel.school.test',
  ],
  // The panel's page gets the app's script as it starts; the other origin's page does not.
  bridge_fallback: ['evaluate the bridge object', "evaluate the app's script", 'evaluate the bridge object'],
  command_go_back: ['goBack'],
  command_inject: ['evaluate window.__portalFiles&&window.__portalFiles("blob:x","r1");true;'],
  command_load_url: [`loadUrl ${GRADES}`],
  command_reload: ['reload'],
  download: [],
  render_process_gone: [],
  // Cancelled, never proceeded: the page goes on without the resource.
  sub_resource_ssl_error: ['SslErrorHandler.cancel'],
  download_page_file: ['listen ReactNativeWebView for *', 'evaluate the bridge object'],
  window_opened_with_gesture: [],
  window_opened_without_gesture: [],
  download_without_handler: [
    'DownloadManager.Request https://panel.school.test/teacherPanel/quorvallis/report?id=4',
    'DownloadManager.setDownloadRequest',
    'DownloadManager.enqueue',
  ],
  fragment: [],
  host_pause_resume: ['onPause', 'onResume'],
  navigation_late_allow: [`loadUrl ${GRADES}`],
  // The second answer of the same navigation loads nothing more.
  navigation_late_answered_twice: [`loadUrl ${GRADES}`],
  navigation_late_cancel: [],
  // An answer for a navigation the web view no longer waits for loads nothing.
  navigation_late_stale: [],
  navigation_late_sub_frame: [],
  navigation_main_frame_allowed: [],
  navigation_main_frame_cancelled: [],
  navigation_sub_frame_blob: [],
  navigation_sub_frame_intent_without_gesture: [],
  page_fails_network: [],
  page_http_404: [],
  page_http_500: [],
  page_loads: [],
  post_answered: [],
  post_redirected: [],
  start_redirects: [],
  page_loads_after_another: [],
  // The first answer counts; the camera alone, as asked, and no later deny or grant.
  permission_answered_twice: [`grant ${VIDEO}`],
  permission_cancelled: [],
  permission_denied: ['deny'],
  permission_granted: [`grant ${VIDEO}, ${AUDIO}`],
  permission_view_destroyed: [],
  print_page: ["print Report card: Sara the web view's document"],
  // A name of spaces is none: the job is named after the page.
  print_page_untitled: ["print Panel the web view's document"],
  // With no activity to show the dialog over, nothing is printed, and nothing fails.
  print_page_no_activity: [],
  push_state: [],
  reload: [],
  upload_capture: [
    'start IMAGE_CAPTURE',
    'onActivityResult 1 ok',
    'page photo: content://ir.school.teacherpanel.fileprovider/captured/image-N.jpg',
  ],
  upload_capture_camera_denied: [
    'start CHOOSER GET_CONTENT image/*',
    'onActivityResult 1 ok',
    'page photo: content://media/picked/2',
  ],
  // An image field offers the camera's picture, not its video.
  upload_capture_no_camera_app: [
    'start CHOOSER GET_CONTENT image/* + IMAGE_CAPTURE',
    'onActivityResult 1 cancelled',
    'page photo: none',
  ],
  upload_chosen: [
    'start CHOOSER GET_CONTENT image/* + IMAGE_CAPTURE',
    'onActivityResult 1 ok',
    'page photo: content://media/picked/1',
  ],
  upload_multiple_cancelled: [
    `start ${CHOOSER_ALL} multiple ${CAMERA}`,
    'onActivityResult 1 cancelled',
    'page files: none',
  ],
  upload_no_activity: ['page files: none'],
  upload_nothing_to_start: ['page files: none'],
  // Another activity's result leaves the chooser's callback waiting for its own.
  upload_other_activity_result: [
    'start CHOOSER GET_CONTENT application/pdf',
    'onActivityResult 42 ok',
    'onActivityResult 1 ok',
    'page files: content://media/picked/4',
  ],
  upload_second_field: [
    'start CHOOSER GET_CONTENT application/pdf',
    'page first: none',
    'start CHOOSER GET_CONTENT application/pdf',
    'onActivityResult 1 ok',
    'page second: content://media/picked/3',
  ],
};

test('every recorded sequence has its reviewed native actions', () => {
  expect(fixtures.map((f) => f.name).sort()).toEqual(Object.keys(EXPECTED).sort());
});

test.each(fixtures.map((f) => [f.name, f.log] as const))(
  '%s: the native side did what was reviewed',
  (name, log) => {
    expect(actionsOf(log)).toEqual(EXPECTED[name]);
  },
);
