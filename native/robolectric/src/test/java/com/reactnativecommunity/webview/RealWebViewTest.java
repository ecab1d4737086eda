package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import android.app.Activity;
import android.net.Uri;
import android.os.Looper;
import android.view.View;
import android.webkit.PermissionRequest;
import android.webkit.WebSettings;
import android.widget.FrameLayout;

import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.EventDispatcherProvider;

import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.android.controller.ActivityController;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowLooper;
import org.robolectric.shadows.ShadowWebView;

/**
 * The library's real RNCWebView, built by its own manager as React Native builds it, attached to
 * an activity on Android 16's framework, with the library's own clients: what the mocked view of
 * the JVM harness cannot show. Its constructor and field initialisers run, its settings are read
 * back from WebSettings, what it posts runs on the main looper, and its events reach React's
 * event dispatcher.
 */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = {24, 30, 34, 36}, shadows = {ShadowArguments.class}, instrumentedPackages = {"com.facebook.react.bridge"})
public class RealWebViewTest {
    private ActivityController<Activity> controller;
    private Context react;
    private RNCWebViewManager manager;
    private RNCWebViewWrapper wrapper;
    private RNCWebView webView;
    /** What the view sent to JavaScript: each event's name and data, in order. */
    private final List<String> events = new ArrayList<>();
    /** The scroll events, whose data React keeps in the event itself. */
    private final List<Event<?>> scrolls = new ArrayList<>();

    /** A React context with no JavaScript behind it: its modules and events are recorded. */
    private class Context extends BridgeReactContext implements EventDispatcherProvider {
        Context(Activity activity) {
            super(activity);
        }

        @Override
        public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
            return type.cast(java.lang.reflect.Proxy.newProxyInstance(type.getClassLoader(), new Class<?>[] {type},
                    (proxy, method, args) -> {
                        events.add("js " + method.getName());
                        return null;
                    }));
        }

        private RNCWebViewModule module;

        /** The library's own module, as React Native's registry would give it. */
        @Override
        public <T extends com.facebook.react.bridge.NativeModule> T getNativeModule(Class<T> type) {
            if (type != RNCWebViewModule.class) return null;
            if (module == null) module = new RNCWebViewModule(this);
            return type.cast(module);
        }

        @Override
        public EventDispatcher getEventDispatcher() {
            return (EventDispatcher) java.lang.reflect.Proxy.newProxyInstance(EventDispatcher.class.getClassLoader(),
                    new Class<?>[] {EventDispatcher.class}, (proxy, method, args) -> {
                        if (method.getName().equals("dispatchEvent")) {
                            events.add(describe((Event<?>) args[0]));
                            if (((Event<?>) args[0]).getEventName().equals("topScroll")) scrolls.add((Event<?>) args[0]);
                        }
                        return null;
                    });
        }
    }

    /** An event's name and the data the library's event class keeps for JavaScript. */
    private static String describe(Event<?> event) {
        try {
            for (java.lang.reflect.Field field : event.getClass().getDeclaredFields()) {
                if (!ReadableMap.class.isAssignableFrom(field.getType())) continue;
                field.setAccessible(true);
                Object map = field.get(event);
                if (map != null) return event.getEventName() + " " + new TreeMap<>(((ReadableMap) map).toHashMap());
            }
            return event.getEventName();
        } catch (ReflectiveOperationException e) {
            throw new AssertionError(e);
        }
    }

    @Before
    public void build() {
        controller = Robolectric.buildActivity(Activity.class).setup();
        Activity activity = controller.get();
        react = new Context(activity);
        react.onHostResume(activity);
        ThemedReactContext themed = new ThemedReactContext(react, activity, null, -1);
        manager = new RNCWebViewManager();
        wrapper = manager.createViewInstance(themed);
        webView = wrapper.getWebView();
        // Attached, as React Native attaches it: a detached view never runs what it posts.
        FrameLayout root = new FrameLayout(activity);
        activity.setContentView(root);
        root.addView(wrapper);
    }

    // ---- the settings ------------------------------------------------------------------------

    /** The settings table of docs/android-webview.md, as the props it gives (the Jest test reads the same). */
    private static Map<String, Object> documentedProps() throws Exception {
        String doc = Files.readString(Path.of(System.getProperty("docs.dir"), "android-webview.md"), StandardCharsets.UTF_8);
        String section = Arrays.stream(doc.split("(?m)^## ")).filter(p -> p.startsWith("Settings\n")).findFirst().orElseThrow();
        Map<String, Object> props = new LinkedHashMap<>();
        List<String> rows = section.lines().filter(l -> l.startsWith("|")).skip(2).toList();
        Pattern token = Pattern.compile("`([^`]+)`");
        Pattern prop = Pattern.compile("^([a-z][A-Za-z]+)(?:=\\{(.+)\\}|=\"(.+)\")?$");
        for (String row : rows) {
            String how = row.split("\\|")[3];
            if (how.trim().startsWith("no `")) continue;
            Matcher t = token.matcher(how);
            while (t.find()) {
                Matcher m = prop.matcher(t.group(1));
                if (!m.matches() || m.group(1).matches("^(on|top)[A-Z].*") || m.group(1).equals("targetUrl")) continue;
                String braced = m.group(2);
                Object value = m.group(3) != null ? m.group(3)
                        : braced == null ? Boolean.TRUE
                        : braced.equals("true") || braced.equals("false") ? Boolean.valueOf(braced)
                        : braced.matches("-?\\d+") ? Integer.valueOf(braced)
                        : braced;
                props.put(m.group(1), value);
            }
        }
        return props;
    }

    /** Gives the view each prop through the manager's setter of that @ReactProp name, as React Native does. */
    private List<String> apply(Map<String, Object> props) throws Exception {
        List<String> applied = new ArrayList<>();
        for (Map.Entry<String, Object> prop : props.entrySet()) {
            Method found = null;
            for (Method m : RNCWebViewManager.class.getMethods()) {
                com.facebook.react.uimanager.annotations.ReactProp named =
                        m.getAnnotation(com.facebook.react.uimanager.annotations.ReactProp.class);
                if (named != null && named.name().equals(prop.getKey())) found = m;
            }
            if (found == null) continue;
            Object value = prop.getValue();
            Class<?> type = found.getParameterTypes()[1];
            if (type == int.class) value = ((Number) value).intValue();
            if (type == double.class) value = ((Number) value).doubleValue();
            found.invoke(manager, wrapper, value);
            applied.add(prop.getKey());
        }
        // The library's own end of a props update; React Native's accessibility part of it needs
        // androidx's generated resources, which only an app build makes.
        java.lang.reflect.Field impl = RNCWebViewManager.class.getDeclaredField("mRNCWebViewManagerImpl");
        impl.setAccessible(true);
        ((RNCWebViewManagerImpl) impl.get(manager)).onAfterUpdateTransaction(wrapper);
        return applied;
    }

    @Test
    public void theSettingsAreTheTablesAsWebSettingsHoldsThem() throws Exception {
        List<String> applied = apply(documentedProps());
        WebSettings s = webView.getSettings();
        Map<String, Object> seen = new TreeMap<>();
        seen.put("allowFileAccess", s.getAllowFileAccess());
        seen.put("allowFileAccessFromFileURLs", s.getAllowFileAccessFromFileURLs());
        seen.put("allowUniversalAccessFromFileURLs", s.getAllowUniversalAccessFromFileURLs());
        seen.put("builtInZoomControls", s.getBuiltInZoomControls());
        seen.put("cacheMode", s.getCacheMode());
        seen.put("displayZoomControls", s.getDisplayZoomControls());
        seen.put("domStorage", s.getDomStorageEnabled());
        seen.put("javaScript", s.getJavaScriptEnabled());
        seen.put("javaScriptCanOpenWindowsAutomatically", s.getJavaScriptCanOpenWindowsAutomatically());
        seen.put("loadWithOverviewMode", s.getLoadWithOverviewMode());
        seen.put("mediaPlaybackRequiresUserGesture", s.getMediaPlaybackRequiresUserGesture());
        seen.put("minimumFontSize", s.getMinimumFontSize());
        seen.put("mixedContentMode", s.getMixedContentMode());
        seen.put("multipleWindows", s.supportMultipleWindows());
        seen.put("overScrollMode", webView.getOverScrollMode());
        seen.put("textZoom", s.getTextZoom());
        seen.put("useWideViewPort", s.getUseWideViewPort());
        Map<String, Object> wanted = new TreeMap<>();
        wanted.put("allowFileAccess", false);
        wanted.put("allowFileAccessFromFileURLs", false);
        wanted.put("allowUniversalAccessFromFileURLs", false);
        wanted.put("builtInZoomControls", false);
        wanted.put("cacheMode", WebSettings.LOAD_DEFAULT);
        wanted.put("displayZoomControls", false);
        wanted.put("domStorage", true);
        wanted.put("javaScript", true);
        wanted.put("javaScriptCanOpenWindowsAutomatically", true);
        wanted.put("loadWithOverviewMode", true);
        wanted.put("mediaPlaybackRequiresUserGesture", false);
        wanted.put("minimumFontSize", 8);
        wanted.put("mixedContentMode", WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        wanted.put("multipleWindows", true);
        wanted.put("overScrollMode", View.OVER_SCROLL_IF_CONTENT_SCROLLS);
        wanted.put("textZoom", 100);
        wanted.put("useWideViewPort", true);
        assertEquals(wanted, seen);
        // Every prop of the table that is a native one reached the view through its setter.
        assertEquals(true, applied.containsAll(List.of("javaScriptEnabled", "domStorageEnabled", "cacheMode",
                "mixedContentMode", "textZoom", "minimumFontSize", "setBuiltInZoomControls", "overScrollMode")));
    }

    // ---- a page load and the page's permission requests --------------------------------------

    @Test
    public void aPageLoadThroughTheLibrarysClientsReachesReact() {
        webView.getWebChromeClient().onProgressChanged(webView, 40);
        webView.getWebChromeClient().onProgressChanged(webView, 40);
        webView.getWebChromeClient().onProgressChanged(webView, 100);
        // Each progress reaches JavaScript through the library's own event (its filter, made in the
        // view's constructor, lets a page's progress through while no load is being held).
        List<Object> progress = events.stream().filter(e -> e.startsWith("topLoadingProgress"))
                .map(e -> e.replaceAll(".*progress=([0-9.]+).*", "$1")).collect(java.util.stream.Collectors.toList());
        assertEquals(List.of("0.4000000059604645", "0.4000000059604645", "1.0"), progress);
    }

    /** A page's request, as Chromium hands it over: what it was granted, or denied. */
    private static class PageRequest extends PermissionRequest {
        final String[] asked;
        final List<String> answers = new ArrayList<>();

        PageRequest(String... asked) {
            this.asked = asked;
        }

        @Override public Uri getOrigin() { return Uri.parse("https://meet.school-video.test/"); }
        @Override public String[] getResources() { return asked; }
        @Override public void grant(String[] resources) { answers.add("grant " + Arrays.toString(resources)); }
        @Override public void deny() { answers.add("deny"); }
    }

    @Test
    public void aPermissionRequestIsHeldAndGetsExactlyWhatJavaScriptGrants() {
        manager.setHasOnPermissionRequest(wrapper, true);
        PageRequest request = new PageRequest(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        webView.getWebChromeClient().onPermissionRequest(request);
        assertEquals(List.of(), request.answers);
        String asked = events.stream().filter(e -> e.startsWith("topPermissionRequest")).findFirst().orElseThrow();
        assertEquals(true, asked.matches(".*requestId=1(\\.0)?[,}].*"));
        manager.receiveCommand(wrapper, "grantPermissionRequest",
                JavaOnlyArray.of(1, JavaOnlyArray.of(PermissionRequest.RESOURCE_VIDEO_CAPTURE)));
        manager.receiveCommand(wrapper, "denyPermissionRequest", JavaOnlyArray.of(1));
        assertEquals(List.of("grant [android.webkit.resource.VIDEO_CAPTURE]"), request.answers);
    }

    @Test
    public void aRequestOfAViewDestroyedIsNeverAnswered() {
        manager.setHasOnPermissionRequest(wrapper, true);
        PageRequest request = new PageRequest(PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        webView.getWebChromeClient().onPermissionRequest(request);
        manager.onDropViewInstance(wrapper);
        manager.receiveCommand(wrapper, "grantPermissionRequest",
                JavaOnlyArray.of(1, JavaOnlyArray.of(PermissionRequest.RESOURCE_VIDEO_CAPTURE)));
        assertEquals(List.of(), request.answers);
    }

    // ---- the file chooser ----------------------------------------------------------------------

    /** A page's file field, as Chromium describes it to the chrome client. */
    private static class Field extends android.webkit.WebChromeClient.FileChooserParams {
        @Override public int getMode() { return MODE_OPEN; }
        @Override public String[] getAcceptTypes() { return new String[] {"image/*"}; }
        @Override public boolean isCaptureEnabled() { return false; }
        @Override public CharSequence getTitle() { return null; }
        @Override public String getFilenameHint() { return null; }
        @Override public android.content.Intent createIntent() { return null; }
    }

    @Test
    public void theFileChooserStartsForItsTypesAndACancelAnswersTheField() {
        // The app's manifest asks for the camera, and the teacher has allowed it.
        Activity app = controller.get();
        org.robolectric.shadows.ShadowPackageManager packages = org.robolectric.shadow.api.Shadow.extract(app.getPackageManager());
        packages.getInternalMutablePackageInfo(app.getPackageName()).requestedPermissions =
                new String[] {android.Manifest.permission.CAMERA};
        org.robolectric.shadows.ShadowApplication application = org.robolectric.shadow.api.Shadow.extract(app.getApplication());
        application.grantPermissions(android.Manifest.permission.CAMERA);
        // Android's own chooser is on every phone.
        android.content.pm.ResolveInfo system = new android.content.pm.ResolveInfo();
        system.activityInfo = new android.content.pm.ActivityInfo();
        system.activityInfo.packageName = "android";
        system.activityInfo.name = "com.android.internal.app.ChooserActivity";
        packages.addResolveInfoForIntent(new android.content.Intent(android.content.Intent.ACTION_CHOOSER), system);
        List<String> answers = new ArrayList<>();
        boolean shown = webView.getWebChromeClient().onShowFileChooser(webView,
                files -> answers.add(files == null ? "none" : Arrays.toString(files)), new Field());
        assertEquals(true, shown);
        org.robolectric.shadows.ShadowActivity activity = org.robolectric.shadow.api.Shadow.extract(controller.get());
        org.robolectric.shadows.ShadowActivity.IntentForResult started = activity.getNextStartedActivityForResult();
        android.content.Intent chooser = started.intent;
        assertEquals(android.content.Intent.ACTION_CHOOSER, chooser.getAction());
        android.content.Intent files = chooser.getParcelableExtra(android.content.Intent.EXTRA_INTENT);
        assertEquals(android.content.Intent.ACTION_GET_CONTENT, files.getAction());
        assertEquals(List.of("image/*"), Arrays.asList(files.getStringArrayExtra(android.content.Intent.EXTRA_MIME_TYPES)));
        // The teacher backs out of the chooser: the field hears "none", once, and may be used again.
        react.onActivityResult(controller.get(), started.requestCode, Activity.RESULT_CANCELED, null);
        assertEquals(List.of("none"), answers);
    }

    // ---- the host's pause and resume ---------------------------------------------------------

    @Test
    public void theAppsPauseAndResumeReachTheWebView() {
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(webView);
        webView.onHostPause();
        assertEquals(true, shadow.wasOnPauseCalled());
        webView.onHostResume();
        assertEquals(true, shadow.wasOnResumeCalled());
    }

    // ---- the late answer to a navigation question -------------------------------------------

    @Test
    public void aLateAllowLoadsTheAddressOnceOnTheMainLooper() throws Exception {
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(webView);
        RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock locks = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock;
        var lock = locks.getNewLock();
        double id = lock.first;
        Runnable late = () -> webView.loadUrl("https://panel.school.test/teacherPanel/quorvallis/page/2");
        // No answer yet: the navigation is held, to be loaded when the allow comes.
        assertEquals(RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED,
                locks.decideOrHold(id, () -> webView.post(late)));
        locks.answer(id, true);
        locks.answer(id, true);
        ShadowLooper.shadowMainLooper().idle();
        assertEquals("https://panel.school.test/teacherPanel/quorvallis/page/2", shadow.getLastLoadedUrl());
        assertEquals(Looper.getMainLooper(), Looper.myLooper());
    }

    // ---- the view's own state, kept across the app's end -------------------------------------

    private static final String GRADES = "https://panel.school.test/teacherPanel/quorvallis/grades?class=7b";

    /** A view made by the manager as the app makes it, given the app's source. */
    private RNCWebView viewWithSource(String url, boolean restoreState) throws Exception {
        ThemedReactContext themed = new ThemedReactContext(react, controller.get(), null, -1);
        RNCWebViewWrapper made = manager.createViewInstance(themed);
        ((FrameLayout) wrapper.getParent()).addView(made);
        com.facebook.react.bridge.JavaOnlyMap source = com.facebook.react.bridge.JavaOnlyMap.of(
                "uri", url, "keepState", true, "restoreState", restoreState);
        manager.setNewSource(made, source);
        java.lang.reflect.Field impl = RNCWebViewManager.class.getDeclaredField("mRNCWebViewManagerImpl");
        impl.setAccessible(true);
        ((RNCWebViewManagerImpl) impl.get(manager)).onAfterUpdateTransaction(made);
        return made.getWebView();
    }

    /** The teacher was on the grades page, with a page before it, when the app left the screen. */
    private void leaveOnGrades() throws Exception {
        RNCWebView before = viewWithSource("https://panel.school.test/teacherPanel/quorvallis", false);
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(before);
        shadow.pushEntryToHistory("https://panel.school.test/teacherPanel/quorvallis");
        before.loadUrl(GRADES);
        shadow.pushEntryToHistory(GRADES);
        before.onHostPause();
    }

    /**
     * Whether the library's load of the source's address ran: it passes its header map, which the
     * shadow keeps; a restored state shows its page without one.
     */
    private static boolean loadedByAddress(ShadowWebView shadow) {
        return shadow.getLastAdditionalHttpHeaders() != null;
    }

    private static List<String> historyOf(RNCWebView view) {
        android.webkit.WebBackForwardList list = view.copyBackForwardList();
        List<String> urls = new ArrayList<>();
        for (int i = 0; i < list.getSize(); i++) urls.add(list.getItemAtIndex(i).getUrl());
        return urls;
    }

    @Test
    public void theStateWrittenAsTheAppLeavesIsTakenUpByAStartThatComesBack() throws Exception {
        leaveOnGrades();
        assertEquals(true, RNCWebViewSavedState.fileOf(controller.get()).isFile());
        RNCWebView after = viewWithSource(GRADES, true);
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(after);
        // Its history came back, on the page left, and the address was not loaded over it.
        assertEquals(List.of("https://panel.school.test/teacherPanel/quorvallis", GRADES), historyOf(after));
        assertEquals(GRADES, after.copyBackForwardList().getCurrentItem().getUrl());
        assertEquals(false, loadedByAddress(shadow));
    }

    /** The view's client, as React Native's createView gives it (addEventEmitters) after the instance. */
    private void withEventEmitters() throws Exception {
        java.lang.reflect.Method add = RNCWebViewManager.class.getDeclaredMethod("addEventEmitters",
                ThemedReactContext.class, RNCWebViewWrapper.class);
        add.setAccessible(true);
        add.invoke(manager, new ThemedReactContext(react, controller.get(), null, -1), wrapper);
    }

    /** The commands the app sends (its controller's load, reload, back, script), on the real view. */
    @Test
    public void theAppsCommandsReachTheView() {
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(webView);
        manager.receiveCommand(wrapper, "loadUrl", JavaOnlyArray.of(GRADES));
        assertEquals(GRADES, shadow.getLastLoadedUrl());
        manager.receiveCommand(wrapper, "reload", new JavaOnlyArray());
        assertEquals(1, shadow.getReloadInvocations());
        shadow.setCanGoBack(true);
        manager.receiveCommand(wrapper, "goBack", new JavaOnlyArray());
        assertEquals(1, shadow.getGoBackInvocations());
        manager.receiveCommand(wrapper, "injectJavaScript", JavaOnlyArray.of("window.portalAnswer('1', null)"));
        org.robolectric.shadows.ShadowLooper.idleMainLooper();
        assertEquals("window.portalAnswer('1', null)", shadow.getLastEvaluatedJavascript());
    }

    /** A dead renderer is reported, and the app lives on (from Android 8, which reports it). */
    @Test
    @Config(sdk = {30, 34, 36})
    public void aDeadRendererIsReportedAndTheAppLivesOn() throws Exception {
        withEventEmitters();
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(webView);
        boolean handled = shadow.getWebViewClient().onRenderProcessGone(webView, new android.webkit.RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return true;
            }

            @Override
            public int rendererPriorityAtExit() {
                return 0;
            }
        });
        assertEquals(true, handled);
        assertEquals(1, events.stream().filter(e -> e.startsWith("topRenderProcessGone") && e.contains("didCrash=true")).count());
    }

    /** A sub-resource's certificate error: the request is cancelled and reported as the resource's. */
    @Test
    public void aSubResourcesCertificateErrorIsCancelledAndReportedAsIts() throws Exception {
        withEventEmitters();
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(webView);
        webView.loadUrl("https://panel.school.test/teacherPanel/quorvallis");
        List<String> handled = new ArrayList<>();
        android.webkit.SslErrorHandler recorded = new android.webkit.SslErrorHandler() {
            @Override
            public void cancel() {
                handled.add("cancel");
            }

            @Override
            public void proceed() {
                handled.add("proceed");
            }
        };
        android.net.http.SslError error = new android.net.http.SslError(android.net.http.SslError.SSL_UNTRUSTED,
                (android.net.http.SslCertificate) null, "https://cdn.other.test/logo.png");
        shadow.getWebViewClient().onReceivedSslError(webView, recorded, error);
        assertEquals(List.of("cancel"), handled);
        assertEquals(1, events.stream().filter(e -> e.startsWith("topLoadingSubResourceError")
                && e.contains("url=https://cdn.other.test/logo.png")
                && e.contains("description=SSL error: The certificate authority is not trusted")).count());
        assertEquals(0, events.stream().filter(e -> e.startsWith("topLoadingError")).count());
    }

    /** A window the page opens: its first address is reported with whether the teacher tapped. */
    @Test
    public void aWindowThePageOpensIsReportedWithItsGesture() {
        manager.setHasOnOpenWindowEvent(wrapper, true);
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(webView);
        for (boolean tapped : new boolean[] {true, false}) {
            android.os.Message message = android.os.Message.obtain(new android.os.Handler(android.os.Looper.getMainLooper()));
            android.webkit.WebView.WebViewTransport transport = webView.new WebViewTransport();
            message.obj = transport;
            assertEquals(true, shadow.getWebChromeClient().onCreateWindow(webView, false, tapped, message));
            android.webkit.WebView window = transport.getWebView();
            ShadowWebView opened = org.robolectric.shadow.api.Shadow.extract(window);
            assertEquals(true, opened.getWebViewClient().shouldOverrideUrlLoading(window, "https://video.other-school-service.test/room/7"));
        }
        assertEquals(List.of(
                "topOpenWindow {hasGesture=true, targetUrl=https://video.other-school-service.test/room/7}",
                "topOpenWindow {hasGesture=false, targetUrl=https://video.other-school-service.test/room/7}"),
                events.stream().filter(e -> e.startsWith("topOpenWindow")).toList());
    }

    /**
     * The page's scroll as the pull-to-refresh gate reads it (`nativeEvent.contentOffset.y`, in
     * dp): sent only with `hasOnScroll`, as React's own scroll event.
     */
    @Test
    public void aScrollOfThePageReportsItsOffsetInDp() throws Exception {
        // What React Native's host does as it starts: the screen's density for pixels to dp, and
        // its feature flags, here at their defaults without the C++ side (React Native's own seam).
        com.facebook.react.uimanager.DisplayMetricsHolder.initDisplayMetricsIfNotInitialized(controller.get());
        com.facebook.react.internal.featureflags.ReactNativeFeatureFlagsForTests.INSTANCE.setUp();
        webView.layout(0, 0, 390, 844);
        webView.scrollTo(0, 300);
        assertEquals("no scroll event without the prop", 0,
                events.stream().filter(e -> e.startsWith("topScroll")).count());
        manager.setHasOnScroll(wrapper, true);
        webView.scrollTo(0, 600);
        org.robolectric.shadows.ShadowLooper.idleMainLooper();
        com.facebook.react.uimanager.events.Event<?> scroll = scrolls.get(scrolls.size() - 1);
        java.lang.reflect.Method data = com.facebook.react.uimanager.events.Event.class.getDeclaredMethod("getEventData");
        data.setAccessible(true);
        ReadableMap offset = ((ReadableMap) data.invoke(scroll)).getMap("contentOffset");
        float density = controller.get().getResources().getDisplayMetrics().density;
        assertEquals(600 / density, offset.getDouble("y"), 0.01);
    }

    @Test
    public void aStartThatDoesNotComeBackLoadsTheAddressWhateverWasKept() throws Exception {
        leaveOnGrades();
        RNCWebView after = viewWithSource(GRADES, false);
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(after);
        assertEquals(true, loadedByAddress(shadow));
        assertEquals(GRADES, shadow.getLastLoadedUrl());
        assertEquals(List.of(), historyOf(after));
    }

    /** Each way a kept state is not the one to take up: the address is loaded instead. */
    @Test
    public void aStateMissingDamagedOldOfAnotherPageOrInstallIsNotTakenUp() throws Exception {
        java.io.File file = RNCWebViewSavedState.fileOf(controller.get());
        Map<String, Runnable> spoil = new LinkedHashMap<>();
        spoil.put("missing", file::delete);
        spoil.put("damaged", () -> {
            try {
                byte[] whole = Files.readAllBytes(file.toPath());
                Files.write(file.toPath(), Arrays.copyOf(whole, whole.length / 2));
            } catch (java.io.IOException e) {
                throw new AssertionError(e);
            }
        });
        spoil.put("older than four hours", () -> RNCWebViewSavedState.save(lastView(),
                System.currentTimeMillis() - 4L * 60 * 60 * 1000 - 60_000));
        spoil.put("written ahead of the clock", () -> RNCWebViewSavedState.save(lastView(),
                System.currentTimeMillis() + 3_600_000));
        spoil.put("of another install of the app", () -> {
            try {
                android.content.pm.PackageInfo info = controller.get().getPackageManager()
                        .getPackageInfo(controller.get().getPackageName(), 0);
                info.lastUpdateTime += 1;
                org.robolectric.Shadows.shadowOf(controller.get().getPackageManager()).installPackage(info);
            } catch (android.content.pm.PackageManager.NameNotFoundException e) {
                throw new AssertionError(e);
            }
        });
        for (Map.Entry<String, Runnable> way : spoil.entrySet()) {
            leaveOnGrades();
            way.getValue().run();
            RNCWebView after = viewWithSource(GRADES, true);
            ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(after);
            assertEquals(way.getKey(), true, loadedByAddress(shadow));
            assertEquals(way.getKey(), GRADES, shadow.getLastLoadedUrl());
        }
        // Kept for another page than the one the start comes back to.
        leaveOnGrades();
        RNCWebView other = viewWithSource("https://panel.school.test/teacherPanel/quorvallis/lessons", true);
        ShadowWebView shadow = org.robolectric.shadow.api.Shadow.extract(other);
        assertEquals("https://panel.school.test/teacherPanel/quorvallis/lessons", shadow.getLastLoadedUrl());
    }

    private RNCWebView lastView() {
        FrameLayout root = (FrameLayout) wrapper.getParent();
        RNCWebView last = ((RNCWebViewWrapper) root.getChildAt(root.getChildCount() - 1)).getWebView();
        return last;
    }
}
