package com.reactnativecommunity.webview;

import static org.mockito.ArgumentMatchers.any;
import static org.mockito.Mockito.doAnswer;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.when;

import android.net.Uri;
import android.webkit.DownloadListener;
import android.webkit.PermissionRequest;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import java.io.ByteArrayInputStream;
import java.util.HashMap;
import java.util.Map;
import java.util.TreeMap;
import java.util.concurrent.atomic.AtomicReference;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/**
 * For each sequence of WebView callbacks that Android makes (its documented order, as Chromium's
 * WebView calls them), what the patched library sends to JavaScript and does on the framework,
 * in order. The results are the fixtures in test/fixtures/android_webview.
 */
class EmittedSequencesTest {
    static final String HOME = "https://panel.school.test/teacherPanel/quorvallis";
    static final String PANEL_ORIGIN = "https://panel.school.test";

    interface Scenario {
        void run(NativeHarness h) throws Exception;
    }

    static Stream<Arguments> scenarios() {
        return Stream.of(
            Arguments.of("page_loads", "a document load of the main frame that succeeds", (Scenario) h -> {
                progress(h, 10);
                h.client.onPageStarted(h.webView, HOME, null);
                h.client.doUpdateVisitedHistory(h.webView, HOME, false);
                progress(h, 100);
                h.client.onPageFinished(h.webView, HOME);
            }),
            Arguments.of("page_fails_network", "the main frame's load fails at the network level; Chromium then commits its error page", (Scenario) h -> {
                progress(h, 10);
                h.client.onPageStarted(h.webView, HOME, null);
                h.client.onReceivedError(h.webView, request(HOME, true), error(-2, "net::ERR_NAME_NOT_RESOLVED"));
                h.client.doUpdateVisitedHistory(h.webView, HOME, false);
                progress(h, 100);
                h.client.onPageFinished(h.webView, HOME);
            }),
            Arguments.of("page_http_500", "the server answers the main frame with 500", (Scenario) h -> {
                progress(h, 10);
                h.client.onPageStarted(h.webView, HOME, null);
                h.client.doUpdateVisitedHistory(h.webView, HOME, false);
                h.client.onReceivedHttpError(h.webView, request(HOME, true), response(500, "Internal Server Error"));
                progress(h, 100);
                h.client.onPageFinished(h.webView, HOME);
            }),
            Arguments.of("page_http_404", "the server answers the main frame with 404, a page of its own", (Scenario) h -> {
                progress(h, 10);
                h.client.onPageStarted(h.webView, HOME + "/missing", null);
                h.client.doUpdateVisitedHistory(h.webView, HOME + "/missing", false);
                h.client.onReceivedHttpError(h.webView, request(HOME + "/missing", true), response(404, "Not Found"));
                progress(h, 100);
                h.client.onPageFinished(h.webView, HOME + "/missing");
            }),
            Arguments.of("page_loads_after_another", "a second page loads; the history now has a page before it", (Scenario) h -> {
                h.canGoBack = true;
                h.currentUrl = HOME + "/grades";
                h.client.onPageStarted(h.webView, HOME + "/grades", null);
                h.client.doUpdateVisitedHistory(h.webView, HOME + "/grades", false);
                progress(h, 100);
                h.client.onPageFinished(h.webView, HOME + "/grades");
            }),
            Arguments.of("reload", "the page is loaded again", (Scenario) h -> {
                h.client.onPageStarted(h.webView, HOME, null);
                h.client.doUpdateVisitedHistory(h.webView, HOME, true);
                progress(h, 100);
                h.client.onPageFinished(h.webView, HOME);
            }),
            Arguments.of("push_state", "the loaded page calls history.pushState", (Scenario) h -> {
                h.progress = 100;
                h.client.doUpdateVisitedHistory(h.webView, HOME + "/lessons", false);
            }),
            Arguments.of("fragment", "the loaded page follows a link to a fragment of itself", (Scenario) h -> {
                h.progress = 100;
                h.client.doUpdateVisitedHistory(h.webView, HOME + "#grades", false);
            }),
            Arguments.of("navigation_main_frame_allowed", "a link of the main frame, allowed by JS at once", (Scenario) h -> {
                h.onNavigationQuestion = id -> answerWhileWaiting(h, true, id);
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request(HOME + "/grades", true)));
            }),
            Arguments.of("start_redirects", "the start address answers with a redirect: Android asks about its target, then loads it", (Scenario) h -> {
                h.onNavigationQuestion = id -> answerWhileWaiting(h, true, id);
                progress(h, 10);
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, redirect(HOME + "/tree")));
                documentLoad(h, HOME + "/tree");
            }),
            Arguments.of("post_redirected", "a form's POST, of which Android asks nothing, answered 303: the GET it leads to is asked about, then loads", (Scenario) h -> {
                h.onNavigationQuestion = id -> answerWhileWaiting(h, true, id);
                h.canGoBack = true;
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, redirect(HOME + "/wiki?id=start")));
                documentLoad(h, HOME + "/wiki?id=start");
            }),
            Arguments.of("post_answered", "a form's POST answered with a page: Android asks nothing of it, and reports its load", (Scenario) h -> {
                h.canGoBack = true;
                documentLoad(h, HOME + "/grades/save");
            }),
            Arguments.of("navigation_main_frame_cancelled", "a tel: link of the main frame, cancelled by JS at once", (Scenario) h -> {
                h.onNavigationQuestion = id -> answerWhileWaiting(h, false, id);
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request("tel:+982100000000", true)));
            }),
            Arguments.of("navigation_sub_frame_blob", "a sub-frame navigates to a blob: document", (Scenario) h -> {
                h.onNavigationQuestion = id -> answerWhileWaiting(h, true, id);
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request("blob:https://panel.school.test/5f1c", false)));
            }),
            Arguments.of("navigation_sub_frame_intent_without_gesture", "a frame of another origin navigates to an intent: with no tap; JS cancels", (Scenario) h -> {
                h.onNavigationQuestion = id -> answerWhileWaiting(h, false, id);
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request(
                        "intent://x#Intent;scheme=meet;S.browser_fallback_url=https%3A%2F%2Fevil.test%2Flogin;end", false, false)));
            }),
            Arguments.of("navigation_late_allow", "JS answers allow only after the 250 ms wait: the load is held, then made", (Scenario) h -> {
                AtomicReference<Double> question = new AtomicReference<>();
                h.onNavigationQuestion = question::set;
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request(HOME + "/grades", true)));
                answer(h, true, question.get());
                h.runPosted();
            }),
            Arguments.of("navigation_late_sub_frame", "a sub-frame's navigation answered too late is dropped", (Scenario) h -> {
                AtomicReference<Double> question = new AtomicReference<>();
                h.onNavigationQuestion = question::set;
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request("about:srcdoc", false)));
                answer(h, true, question.get());
                h.runPosted();
            }),
            Arguments.of("navigation_late_cancel", "JS answers cancel only after the 250 ms wait: the held load is never made", (Scenario) h -> {
                AtomicReference<Double> question = new AtomicReference<>();
                h.onNavigationQuestion = question::set;
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request("tel:+982100000000", true)));
                answer(h, false, question.get());
                h.runPosted();
            }),
            Arguments.of("navigation_late_stale", "a held navigation whose late allow comes after the page moved on is not made", (Scenario) h -> {
                AtomicReference<Double> question = new AtomicReference<>();
                h.onNavigationQuestion = question::set;
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request(HOME + "/grades", true)));
                // Meanwhile the teacher went back: a page of its own starts.
                h.client.onPageStarted(h.webView, HOME, null);
                answer(h, true, question.get());
                h.runPosted();
            }),
            Arguments.of("navigation_late_answered_twice", "a held navigation answered twice is made once", (Scenario) h -> {
                AtomicReference<Double> question = new AtomicReference<>();
                h.onNavigationQuestion = question::set;
                h.returns(h.client.shouldOverrideUrlLoading(h.webView, request(HOME + "/grades", true)));
                answer(h, true, question.get());
                answer(h, true, question.get());
                h.runPosted();
            }),
            Arguments.of("download", "the page starts a download", (Scenario) h -> {
                h.webView.setHasOnFileDownload(true);
                DownloadListener listener = downloadListener(h);
                listener.onDownloadStart(HOME + "/report?id=4", "Mozilla/5.0", "attachment; filename=\"report.xlsx\"",
                        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", 2048);
            }),
            Arguments.of("download_page_file", "a file the page made: the link's name, the blob download, then its pieces as the page's messages", (Scenario) h -> {
                h.webView.setHasOnFileDownload(true);
                prop(h, "messagingEnabled", true);
                DownloadListener listener = downloadListener(h);
                NativeHarness.set(h.webView, "mRNCWebViewClient", h.client);
                h.currentUrl = HOME + "/reports";
                String blob = "blob:https://panel.school.test/6f1c2d4e-0b7a-4c1e-9d3f-2a5b8c7e1f00";
                // At the tap, the page script says the name its link gave, signed with the token
                // the app put in the script (TOKEN).
                h.postFromFrame("{\"portalDownloadName\":\"" + blob + "\",\"name\":\"grades.csv\",\"token\":\"TOKEN\"}", PANEL_ORIGIN, true);
                listener.onDownloadStart(blob, "Mozilla/5.0", "", "text/csv", 19);
                // Asked with the app's request id (REQUEST), the page sends the bytes in numbered
                // pieces of whole groups of three bytes, the last one padded, then their size.
                h.postFromFrame("{\"piece\":\"bmFtZSxncmFkZQpT\",\"n\":0,\"portalFile\":\"REQUEST\"}", PANEL_ORIGIN, true);
                h.postFromFrame("{\"piece\":\"YXJhLDE5Cg==\",\"n\":1,\"portalFile\":\"REQUEST\"}", PANEL_ORIGIN, true);
                h.postFromFrame("{\"end\":true,\"type\":\"text/csv\",\"name\":\"grades.csv\",\"size\":19,\"portalFile\":\"REQUEST\"}", PANEL_ORIGIN, true);
            }),
            Arguments.of("bridge_panel_origin", "the app's props give the bridge and the script before content to the panel's origin alone; then frames post", (Scenario) h -> {
                prop(h, "messagingEnabled", true);
                prop(h, "messagingOrigins", NativeHarness.array(PANEL_ORIGIN));
                prop(h, "injectedJavaScriptBeforeContentLoaded", "SCRIPT");
                NativeHarness.set(h.webView, "mRNCWebViewClient", h.client);
                documentLoad(h, HOME);
                h.postFromFrame("{\"portalPrint\":\"TOKEN\",\"title\":\"Report card: Sara\"}", PANEL_ORIGIN, true);
                h.postFromFrame("{\"portalPrint\":\"TOKEN\",\"title\":\"from a frame\"}", PANEL_ORIGIN, false);
                // Chromium does not call the listener for a frame of an origin its rules leave out.
                h.postFromFrame("{\"portalPrint\":\"TOKEN\",\"title\":\"Your account is locked\"}", "https://evil.test", false);
            }),
            Arguments.of("bridge_rules_replaced", "a message of a document of the rules before is dropped once they change", (Scenario) h -> {
                prop(h, "messagingEnabled", true);
                NativeHarness.set(h.webView, "mRNCWebViewClient", h.client);
                androidx.webkit.WebViewCompat.WebMessageListener before = h.messageListener;
                prop(h, "messagingOrigins", NativeHarness.array(PANEL_ORIGIN));
                before.onPostMessage(h.webView, new androidx.webkit.WebMessageCompat("{\"portalPrint\":\"TOKEN\"}"),
                        Uri.parse("https://evil.test"), true, mock(androidx.webkit.JavaScriptReplyProxy.class));
                h.runPosted();
            }),
            Arguments.of("bridge_fallback", "a WebView without the message listener: the library's own bridge, the script at each panel page's start, no message from another origin's page", (Scenario) h -> {
                h.features.clear();
                prop(h, "messagingOrigins", NativeHarness.array(PANEL_ORIGIN));
                prop(h, "injectedJavaScriptBeforeContentLoaded", "SCRIPT");
                prop(h, "messagingEnabled", true);
                NativeHarness.set(h.webView, "mRNCWebViewClient", h.client);
                h.currentUrl = HOME;
                h.client.onPageStarted(h.webView, HOME, null);
                h.webView.fallbackBridge.postMessage("{\"portalPrint\":\"TOKEN\",\"title\":\"Report card: Sara\"}");
                // The bridge hands over to the UI thread, which posts the event on.
                h.runPosted();
                h.runPosted();
                h.currentUrl = "https://wiki.other.test/start";
                h.client.onPageStarted(h.webView, h.currentUrl, null);
                h.webView.fallbackBridge.postMessage("{\"portalPrint\":\"TOKEN\",\"title\":\"Your account is locked\"}");
                h.runPosted();
                h.runPosted();
            }),
            Arguments.of("window_opened_with_gesture", "the page opens a window at the teacher's tap: the library gives it a web view of its own and reports its first address", (Scenario) h ->
                openWindow(h, true, "https://video.other-school-service.test/room/7")),
            Arguments.of("window_opened_without_gesture", "a page's script opens a window with no tap", (Scenario) h ->
                openWindow(h, false, "https://video.other-school-service.test/room/7")),
            Arguments.of("command_load_url", "JS's loadUrl command: the web view loads the address", (Scenario) h ->
                command(h, "loadUrl", HOME + "/grades")),
            Arguments.of("command_reload", "JS's reload command", (Scenario) h -> command(h, "reload")),
            Arguments.of("command_go_back", "JS's goBack command", (Scenario) h -> command(h, "goBack")),
            Arguments.of("command_inject", "JS's injectJavaScript command: run in the main frame as given", (Scenario) h ->
                command(h, "injectJavaScript", "window.__portalFiles&&window.__portalFiles(\"blob:x\",\"r1\");true;")),
            Arguments.of("render_process_gone", "the page's renderer crashed: the library reports it and keeps the app alive", (Scenario) h -> {
                android.webkit.RenderProcessGoneDetail detail = mock(android.webkit.RenderProcessGoneDetail.class);
                when(detail.didCrash()).thenReturn(true);
                h.returns(h.client.onRenderProcessGone(h.webView, detail));
            }),
            Arguments.of("sub_resource_ssl_error", "an image of the page fails its certificate: the request is cancelled and reported as a sub-resource's", (Scenario) h -> {
                android.webkit.SslErrorHandler handler = mock(android.webkit.SslErrorHandler.class);
                doAnswer(i -> {
                    h.framework("SslErrorHandler.cancel");
                    return null;
                }).when(handler).cancel();
                android.net.http.SslError error = mock(android.net.http.SslError.class);
                when(error.getUrl()).thenReturn("https://cdn.other.test/logo.png");
                when(error.getPrimaryError()).thenReturn(android.net.http.SslError.SSL_UNTRUSTED);
                h.client.onReceivedSslError(h.webView, handler, error);
            }),
            Arguments.of("download_without_handler", "without a JS download handler the library hands the download to DownloadManager", (Scenario) h -> {
                DownloadListener listener = downloadListener(h);
                listener.onDownloadStart(HOME + "/report?id=4", "Mozilla/5.0", "attachment; filename=\"report.xlsx\"",
                        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", 2048);
            }),
            Arguments.of("permission_granted", "the page asks for camera and microphone; JS grants both", (Scenario) h -> {
                PermissionRequest request = permission(h, "https://panel.school.test/",
                        PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE);
                h.webView.setHasOnPermissionRequest(true);
                h.chromeClient.onPermissionRequest(request);
                command(h, "grantPermissionRequest", 1,
                        NativeHarness.array(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE));
            }),
            Arguments.of("permission_denied", "a page of another origin asks for the camera; JS denies", (Scenario) h -> {
                PermissionRequest request = permission(h, "https://ads.example.com/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
                h.webView.setHasOnPermissionRequest(true);
                h.chromeClient.onPermissionRequest(request);
                command(h, "denyPermissionRequest", 1);
            }),
            Arguments.of("permission_answered_twice", "JS answers the same request twice: only the first answer reaches the page", (Scenario) h -> {
                PermissionRequest request = permission(h, "https://panel.school.test/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
                h.webView.setHasOnPermissionRequest(true);
                h.chromeClient.onPermissionRequest(request);
                command(h, "grantPermissionRequest", 1, NativeHarness.array(PermissionRequest.RESOURCE_VIDEO_CAPTURE));
                command(h, "denyPermissionRequest", 1);
                command(h, "grantPermissionRequest", 1, NativeHarness.array(PermissionRequest.RESOURCE_VIDEO_CAPTURE));
            }),
            Arguments.of("permission_cancelled", "the page withdraws its request before JS answers", (Scenario) h -> {
                PermissionRequest request = permission(h, "https://panel.school.test/", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
                h.webView.setHasOnPermissionRequest(true);
                h.chromeClient.onPermissionRequest(request);
                h.chromeClient.onPermissionRequestCanceled(request);
                command(h, "grantPermissionRequest", 1, NativeHarness.array(PermissionRequest.RESOURCE_AUDIO_CAPTURE));
            }),
            Arguments.of("permission_view_destroyed", "the web view is destroyed while a request waits", (Scenario) h -> {
                PermissionRequest request = permission(h, "https://panel.school.test/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
                h.webView.setHasOnPermissionRequest(true);
                h.chromeClient.onPermissionRequest(request);
                h.webView.cleanupCallbacksAndDestroy();
                command(h, "grantPermissionRequest", 1, NativeHarness.array(PermissionRequest.RESOURCE_VIDEO_CAPTURE));
            }),
            Arguments.of("upload_chosen", "an image field: the chooser offers files and the camera; the teacher picks a file", (Scenario) h -> {
                chooser(h, "photo", false, false, "image/*");
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_OK, "content://media/picked/1");
            }),
            Arguments.of("upload_multiple_cancelled", "a field for several files of any kind; the teacher backs out of the chooser", (Scenario) h -> {
                chooser(h, "files", false, true, "");
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_CANCELED);
            }),
            Arguments.of("upload_capture", "a capture field goes straight to the camera, whose picture the page gets", (Scenario) h -> {
                chooser(h, "photo", true, false, "image/*");
                for (java.io.File taken : h.externalFiles.listFiles()) java.nio.file.Files.write(taken.toPath(), new byte[] {1, 2, 3});
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_OK);
            }),
            Arguments.of("upload_capture_camera_denied", "a capture field with the camera denied gets the chooser of files instead", (Scenario) h -> {
                h.cameraGranted = false;
                chooser(h, "photo", true, false, "image/*");
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_OK, "content://media/picked/2");
            }),
            Arguments.of("upload_capture_no_camera_app", "a capture field on a phone without a camera app gets the chooser of files", (Scenario) h -> {
                h.resolvable.remove(android.provider.MediaStore.ACTION_IMAGE_CAPTURE);
                chooser(h, "photo", true, false, "image/*");
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_CANCELED);
            }),
            Arguments.of("upload_nothing_to_start", "no app can show a chooser: the page's field is answered at once", (Scenario) h -> {
                h.resolvable.clear();
                chooser(h, "files", false, false, "application/pdf");
            }),
            Arguments.of("upload_no_activity", "the app has no activity (it is closing): the field is answered at once", (Scenario) h -> {
                h.hasActivity = false;
                chooser(h, "files", false, false, "");
            }),
            Arguments.of("upload_second_field", "a second field opens its chooser while the first's is open: the first is answered", (Scenario) h -> {
                chooser(h, "first", false, false, "application/pdf");
                chooser(h, "second", false, false, "application/pdf");
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_OK, "content://media/picked/3");
            }),
            Arguments.of("upload_other_activity_result", "another activity's result while the chooser is open leaves the field waiting for its own", (Scenario) h -> {
                chooser(h, "files", false, false, "application/pdf");
                result(h, 42, android.app.Activity.RESULT_OK);
                result(h, RNCWebViewModuleImpl.PICKER, android.app.Activity.RESULT_OK, "content://media/picked/4");
            }),
            Arguments.of("host_pause_resume", "the app goes to the background and comes back", (Scenario) h -> {
                h.webView.onHostPause();
                h.webView.onHostResume();
            }),
            Arguments.of("print_page", "JS asks to print the page under the job name it gives", (Scenario) h ->
                command(h, "printPage", "Report card: Sara")),
            Arguments.of("print_page_untitled", "JS asks to print with no name: the job is named after the page", (Scenario) h ->
                command(h, "printPage", "  ")),
            Arguments.of("print_page_no_activity", "JS asks to print while the app has no activity: nothing is shown", (Scenario) h -> {
                h.hasActivity = false;
                command(h, "printPage", "Report card: Sara");
            }));
    }

    /**
     * The UI thread waits at most the 250 ms bound for an answer that never comes. The wait
     * used to start a full 250 ms again whenever it woke with exactly 250 ms gone, 500 in all;
     * measured here, with room for a slow machine's scheduling, well short of a second wait.
     */
    @org.junit.jupiter.api.Test
    void waitsAtMostTheBoundOnTheUiThread() throws Exception {
        try (NativeHarness h = new NativeHarness()) {
            h.onNavigationQuestion = id -> {};
            long start = System.nanoTime();
            h.client.shouldOverrideUrlLoading(h.webView, request(HOME + "/grades", true));
            long waitedMs = (System.nanoTime() - start) / 1_000_000;
            org.junit.jupiter.api.Assertions.assertTrue(waitedMs >= 250 && waitedMs < 450, "waited " + waitedMs + " ms");
        }
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("scenarios")
    void emits(String name, String description, Scenario scenario) throws Exception {
        try (NativeHarness h = new NativeHarness()) {
            scenario.run(h);
            Fixtures.check(name, description, h.log);
        }
    }

    /** A document of the main frame loads at {@code url}, as Chromium reports it once it has committed. */
    private static void documentLoad(NativeHarness h, String url) {
        h.currentUrl = url;
        h.client.onPageStarted(h.webView, url, null);
        h.client.doUpdateVisitedHistory(h.webView, url, false);
        progress(h, 100);
        h.client.onPageFinished(h.webView, url);
    }

    private static void progress(NativeHarness h, int value) {
        h.progress = value;
        h.chromeClient.onProgressChanged(h.webView, value);
    }

    /** JS answers after the UI thread stopped waiting: from its own thread, as React calls modules. */
    private static void answer(NativeHarness h, boolean shouldStart, double lockIdentifier) throws Exception {
        h.onJsThread(() -> {
            h.js("shouldStartLoadWithLockIdentifier", shouldStart, lockIdentifier);
            h.module.shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier);
        });
    }

    /** JS answers while the UI thread waits for it. */
    private static void answerWhileWaiting(NativeHarness h, boolean shouldStart, double lockIdentifier) {
        h.onJsThreadLater(() -> {
            h.js("shouldStartLoadWithLockIdentifier", shouldStart, lockIdentifier);
            h.module.shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier);
        });
    }

    /** The page's file input is tapped: the web view asks the library for a chooser. */
    private static void chooser(NativeHarness h, String input, boolean capture, boolean multiple, String... accept) {
        android.webkit.WebChromeClient.FileChooserParams params = mock(android.webkit.WebChromeClient.FileChooserParams.class);
        when(params.getAcceptTypes()).thenReturn(accept);
        when(params.getMode()).thenReturn(multiple
                ? android.webkit.WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE
                : android.webkit.WebChromeClient.FileChooserParams.MODE_OPEN);
        when(params.isCaptureEnabled()).thenReturn(capture);
        h.returns(h.chromeClient.onShowFileChooser(h.webView, h.pageInput(input), params));
    }

    /** An activity's result reaches the app (the chooser's, or any other's). */
    private static void result(NativeHarness h, int requestCode, int resultCode, String... picked) {
        android.content.Intent data = null;
        if (picked.length > 0) {
            data = new android.content.Intent();
            data.setData(Uri.parse(picked[0]));
        }
        h.framework("onActivityResult", requestCode, resultCode == android.app.Activity.RESULT_OK ? "ok" : "cancelled");
        h.module.onActivityResult(h.activity, requestCode, resultCode, data);
    }

    /**
     * Chromium asks the chrome client for a new window (`isUserGesture` as it saw the page's
     * call), hands it the web view the library makes, and that view's first navigation is the
     * window's address.
     */
    private static void openWindow(NativeHarness h, boolean gesture, String url) {
        h.chromeClient.setHasOnOpenWindowEvent(true);
        // The new web view's own Chromium is not there on the JVM: its construction is the seam.
        try (org.mockito.MockedConstruction<android.webkit.WebView> made =
                org.mockito.Mockito.mockConstruction(android.webkit.WebView.class)) {
            android.os.Message message = android.os.Message.obtain(mock(android.os.Handler.class));
            message.obj = h.webView.new WebViewTransport();
            h.returns(h.chromeClient.onCreateWindow(h.webView, false, gesture, message));
            android.webkit.WebView window = made.constructed().get(0);
            org.mockito.ArgumentCaptor<android.webkit.WebViewClient> client =
                org.mockito.ArgumentCaptor.forClass(android.webkit.WebViewClient.class);
            org.mockito.Mockito.verify(window).setWebViewClient(client.capture());
            h.returns(client.getValue().shouldOverrideUrlLoading(window, url));
        }
    }

    /** React sets a prop of the view through the manager, as the app's render gives it. */
    private static void prop(NativeHarness h, String name, Object value) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("prop", name);
        entry.put("value", value instanceof com.facebook.react.bridge.ReadableArray array ? array.toArrayList() : value);
        h.log.add(entry);
        RNCWebViewWrapper wrapper = wrapperOf(h);
        RNCWebViewManager manager = new RNCWebViewManager();
        switch (name) {
            case "messagingEnabled" -> manager.setMessagingEnabled(wrapper, (Boolean) value);
            case "messagingOrigins" -> manager.setMessagingOrigins(wrapper, (com.facebook.react.bridge.ReadableArray) value);
            case "injectedJavaScriptBeforeContentLoaded" -> manager.setInjectedJavaScriptBeforeContentLoaded(wrapper, (String) value);
            default -> throw new IllegalArgumentException(name);
        }
    }

    private static void command(NativeHarness h, String name, Object... args) {
        h.js(name, args);
        new RNCWebViewManager().receiveCommand(wrapperOf(h), name, NativeHarness.array(args));
    }

    /** The view React Native holds around the harness's web view. */
    private static RNCWebViewWrapper wrapperOf(NativeHarness h) {
        RNCWebViewWrapper wrapper = mock(RNCWebViewWrapper.class);
        when(wrapper.getWebView()).thenReturn(h.webView);
        return wrapper;
    }

    /** A request of a tap (a link the user followed). */
    private static WebResourceRequest request(String url, boolean mainFrame) {
        return request(url, mainFrame, true);
    }

    private static WebResourceRequest request(String url, boolean mainFrame, boolean hasGesture) {
        WebResourceRequest request = mock(WebResourceRequest.class);
        when(request.getUrl()).thenReturn(Uri.parse(url));
        when(request.isForMainFrame()).thenReturn(mainFrame);
        when(request.hasGesture()).thenReturn(hasGesture);
        when(request.getMethod()).thenReturn("GET");
        when(request.getRequestHeaders()).thenReturn(new HashMap<>());
        return request;
    }

    /** A server redirect of the main frame, as Chromium asks about it: no gesture, isRedirect. */
    private static WebResourceRequest redirect(String url) {
        WebResourceRequest request = request(url, true, false);
        when(request.isRedirect()).thenReturn(true);
        return request;
    }

    private static WebResourceError error(int code, String description) {
        WebResourceError error = mock(WebResourceError.class);
        when(error.getErrorCode()).thenReturn(code);
        when(error.getDescription()).thenReturn(description);
        return error;
    }

    private static WebResourceResponse response(int status, String reason) {
        return new WebResourceResponse("text/html", "utf-8", status, reason, new HashMap<>(),
                new ByteArrayInputStream(new byte[0]));
    }

    private static PermissionRequest permission(NativeHarness h, String origin, String... resources) {
        PermissionRequest request = mock(PermissionRequest.class);
        when(request.getOrigin()).thenReturn(Uri.parse(origin));
        when(request.getResources()).thenReturn(resources);
        doAnswer(i -> {
            h.framework("grant", (Object[]) i.getArgument(0));
            return null;
        }).when(request).grant(any());
        doAnswer(i -> {
            h.framework("deny");
            return null;
        }).when(request).deny();
        return request;
    }

    /** The listener the manager gives every web view it creates. */
    private static DownloadListener downloadListener(NativeHarness h) {
        AtomicReference<DownloadListener> listener = new AtomicReference<>();
        doAnswer(i -> {
            listener.set(i.getArgument(0));
            return null;
        }).when(h.webView).setDownloadListener(any());
        Throwable failure = null;
        try {
            h.manager.createViewInstance(h.context, h.webView);
        } catch (RuntimeException | LinkageError e) {
            // The wrapper is a FrameLayout, which reads system properties through native code;
            // the listener is set before it is made.
            failure = e;
        }
        if (listener.get() == null) throw new AssertionError("no download listener was set", failure);
        return listener.get();
    }
}
