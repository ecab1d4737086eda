package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.Fixtures.sorted;
import static org.mockito.ArgumentMatchers.any;
import static org.mockito.ArgumentMatchers.anyInt;
import static org.mockito.Mockito.doAnswer;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockStatic;
import static org.mockito.Mockito.when;
import static org.mockito.Mockito.withSettings;

import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebViewProvider;
import android.widget.FrameLayout;
import com.facebook.common.logging.FLog;
import com.facebook.common.logging.LoggingDelegate;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.modules.core.DeviceEventManagerModule;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.ReactNativeJniCommonSoLoader;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.RCTEventEmitter;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import com.facebook.soloader.nativeloader.NativeLoader;
import com.facebook.soloader.nativeloader.NativeLoaderDelegate;
import org.mockito.MockedStatic;
import org.mockito.invocation.InvocationOnMock;
import org.mockito.stubbing.Answer;

/**
 * One RNCWebView with the library's real code and Android's real framework classes, with
 * Mockito only at the seams the JVM cannot provide: the WebView's Chromium provider (its
 * framework methods do nothing unless a test gives them a value), React's event dispatcher and
 * native maps, and the cookie store. Everything the library sends to JavaScript, and every call
 * it makes on the framework that a test watches, lands in {@link #log} in order.
 */
final class NativeHarness implements AutoCloseable {
    static final int REACT_TAG = 7;

    /** Written from the UI thread and the JS thread; each hands over to the other through the library's lock. */
    final List<Map<String, Object>> log = java.util.Collections.synchronizedList(new ArrayList<>());
    RNCWebView webView;
    final RNCWebViewClient client = new RNCWebViewClient();
    RNCWebChromeClient chromeClient;
    RNCWebViewModuleImpl module;
    final RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
    final ThemedReactContext context = mock(ThemedReactContext.class);
    final List<Runnable> posted = new ArrayList<>();
    /**
     * The test's own thread is the UI thread, as the one that built the views; JavaScript's
     * answers come on a thread of their own, as React's native modules thread does.
     */
    final Thread uiThread = Thread.currentThread();
    private final java.util.concurrent.ExecutorService jsThread =
            java.util.concurrent.Executors.newSingleThreadExecutor(r -> new Thread(r, "mqt_native_modules"));
    /** Framework calls that Android allows only on the UI thread, made from another one. */
    final List<String> offUiThread = java.util.Collections.synchronizedList(new ArrayList<>());
    int progress = 0;
    String currentUrl = EmittedSequencesTest.HOME;
    /** What the framework's WebView answers to canGoBack(): whether its history has a page before. */
    boolean canGoBack = false;

    private final List<AutoCloseable> seams = new ArrayList<>();

    // ---- the file chooser: the activity it starts from and what the phone can start ----
    static final String PACKAGE = "ir.school.teacherpanel";
    /** The actions some app on the phone handles (a chooser, a camera app). */
    final java.util.Set<String> resolvable = new java.util.HashSet<>(java.util.Set.of(
            android.content.Intent.ACTION_CHOOSER,
            android.provider.MediaStore.ACTION_IMAGE_CAPTURE,
            android.provider.MediaStore.ACTION_VIDEO_CAPTURE));
    boolean cameraGranted = true;
    boolean hasActivity = true;
    final android.app.Activity activity = mock(android.app.Activity.class);
    /** Where the chooser's camera writes its picture (the app's external files). */
    final java.io.File externalFiles = java.nio.file.Files.createTempDirectory("external-files").toFile();

    NativeHarness() throws Exception {
        // the fields above are set before this body runs
        try {
            setUp();
        } catch (Exception | Error e) {
            close();
            throw e;
        }
    }

    private void setUp() throws Exception {
        // React's native maps and fbjni's hybrid classes load their .so files when first used;
        // there are none on the JVM, and the mocks below never call into them.
        if (!NativeLoader.isInitialized()) {
            NativeLoader.init(new NativeLoaderDelegate() {
                @Override
                public boolean loadLibrary(String shortName, int flags) {
                    return true;
                }

                @Override
                public String getLibraryPath(String libName) {
                    return null;
                }

                @Override
                public int getSoSourcesVersion() {
                    return 0;
                }
            });
        }
        seams.add(mockStatic(ReactNativeJniCommonSoLoader.class));
        // FLog writes to android.util.Log, whose output is native.
        FLog.setLoggingDelegate(mock(LoggingDelegate.class));

        MockedStatic<Arguments> arguments = mockStatic(Arguments.class);
        arguments.when(Arguments::createMap).thenAnswer(i -> new JavaOnlyMap());
        arguments.when(Arguments::createArray).thenAnswer(i -> new JavaOnlyArray());
        seams.add(arguments);
        MockedStatic<CookieManager> cookies = mockStatic(CookieManager.class);
        cookies.when(CookieManager::getInstance).thenReturn(mock(CookieManager.class));
        seams.add(cookies);

        EventDispatcher dispatcher = mock(EventDispatcher.class);
        doAnswer(i -> {
            record((Event<?>) i.getArgument(0));
            return null;
        }).when(dispatcher).dispatchEvent(any());
        MockedStatic<UIManagerHelper> uiManager = mockStatic(UIManagerHelper.class);
        uiManager.when(() -> UIManagerHelper.getEventDispatcherForReactTag(any(ReactContext.class), anyInt()))
                .thenReturn(dispatcher);
        seams.add(uiManager);


        ReactApplicationContext appContext = mock(ReactApplicationContext.class);
        when(appContext.getJavaScriptContextHolder()).thenReturn(new JavaScriptContextHolder(1L));
        // The library's download path: what reaches Android's DownloadManager through the module.
        RNCWebViewModule downloads = mock(RNCWebViewModule.class);
        doAnswer(i -> {
            framework("DownloadManager.setDownloadRequest");
            return null;
        }).when(downloads).setDownloadRequest(any());
        doAnswer(i -> {
            framework("DownloadManager.enqueue");
            return null;
        }).when(downloads).downloadFile(any());
        when(downloads.grantFileDownloaderPermissions(any(), any())).thenReturn(true);
        when(appContext.getNativeModule(RNCWebViewModule.class)).thenReturn(downloads);
        when(context.getNativeModule(RNCWebViewModule.class)).thenReturn(downloads);
        // The chrome client asks the module for the file chooser; its implementation runs for real.
        when(downloads.startPhotoPickerIntent(any(), any(), org.mockito.ArgumentMatchers.anyBoolean(),
                org.mockito.ArgumentMatchers.anyBoolean())).thenAnswer(i -> module.startPhotoPickerIntent(
                        i.getArgument(1), i.getArgument(2), i.getArgument(0), i.getArgument(3)));
        setUpChooser(appContext);
        // Its request reads the storage directories through native code at its first use.
        seams.add(org.mockito.Mockito.mockConstruction(android.app.DownloadManager.Request.class,
                (request, made) -> framework("DownloadManager.Request", made.arguments().get(0).toString())));
        when(context.getReactApplicationContext()).thenReturn(appContext);
        // Events a module sends to JS outside any view (a download's progress).
        DeviceEventManagerModule.RCTDeviceEventEmitter deviceEvents = mock(DeviceEventManagerModule.RCTDeviceEventEmitter.class);
        doAnswer(i -> {
            Map<String, Object> entry = new TreeMap<>();
            entry.put("deviceEvent", i.getArgument(0));
            entry.put("payload", sorted(i.getArgument(1)));
            log.add(entry);
            return null;
        }).when(deviceEvents).emit(any(), any());
        when(appContext.getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter.class)).thenReturn(deviceEvents);
        module = new RNCWebViewModuleImpl(appContext);

        webView = mock(RNCWebView.class, withSettings().defaultAnswer(new LibraryCodeAnswer()));
        initialiseFields();
        FrameLayout wrapper = mock(FrameLayout.class);
        when(wrapper.getId()).thenReturn(REACT_TAG);
        when(webView.getParent()).thenReturn(wrapper);
        when(webView.getContext()).thenReturn(context);
        WebSettings settings = mock(WebSettings.class);
        // The app's web view runs scripts.
        when(settings.getJavaScriptEnabled()).thenReturn(true);
        when(webView.getSettings()).thenReturn(settings);
        when(webView.getTitle()).thenReturn("Panel");
        // What Chromium gives the print framework: the page laid out for paper.
        when(webView.createPrintDocumentAdapter(any())).thenAnswer(i -> {
            if (Thread.currentThread() != uiThread) offUiThread.add("createPrintDocumentAdapter on " + Thread.currentThread().getName());
            return mock(android.print.PrintDocumentAdapter.class);
        });
        when(webView.getProgress()).thenAnswer(i -> progress);
        when(webView.getUrl()).thenAnswer(i -> currentUrl);
        when(webView.canGoBack()).thenAnswer(i -> canGoBack);
        when(webView.post(any())).thenAnswer(i -> {
            synchronized (posted) {
                return posted.add(i.getArgument(0));
            }
        });
        for (String watched : new String[] {"onPause", "onResume", "loadUrl", "evaluateJavascript", "reload", "goBack"}) {
            watch(watched);
        }
        client.setProgressChangedFilter(webView.progressChangedFilter);
        chromeClient = new RNCWebChromeClient(webView);
        chromeClient.setProgressChangedFilter(webView.progressChangedFilter);
        resetLockIdentifiers();
    }

    private void setUpChooser(ReactApplicationContext appContext) throws Exception {
        android.content.pm.PackageManager packages = mock(android.content.pm.PackageManager.class);
        when(activity.getPackageManager()).thenReturn(packages);
        android.content.Context application = mock(android.content.Context.class);
        when(activity.getApplicationContext()).thenReturn(application);
        when(application.getPackageName()).thenReturn(PACKAGE);
        android.content.pm.PackageInfo info = new android.content.pm.PackageInfo();
        info.requestedPermissions = new String[] {android.Manifest.permission.CAMERA};
        when(packages.getPackageInfo(org.mockito.ArgumentMatchers.eq(PACKAGE), anyInt())).thenReturn(info);
        when(packages.resolveActivity(any(android.content.Intent.class), anyInt())).thenAnswer(i -> {
            android.content.Intent intent = i.getArgument(0);
            if (!resolvable.contains(intent.getAction())) return null;
            android.content.pm.ResolveInfo resolved = new android.content.pm.ResolveInfo();
            resolved.activityInfo = new android.content.pm.ActivityInfo();
            resolved.activityInfo.applicationInfo = new android.content.pm.ApplicationInfo();
            resolved.activityInfo.applicationInfo.packageName = "android";
            resolved.activityInfo.name = intent.getAction();
            return resolved;
        });
        doAnswer(i -> {
            framework("startActivityForResult", describe(i.getArgument(0)), i.getArgument(1));
            return null;
        }).when(activity).startActivityForResult(any(), anyInt());
        when(appContext.getCurrentActivity()).thenAnswer(i -> hasActivity ? activity : null);
        when(context.getCurrentActivity()).thenAnswer(i -> hasActivity ? activity : null);
        // The print framework's dialog, shown over the activity.
        android.print.PrintManager printManager = mock(android.print.PrintManager.class);
        when(activity.getSystemService(android.content.Context.PRINT_SERVICE)).thenReturn(printManager);
        doAnswer(i -> {
            // The print framework and the web view's adapter are the main looper's alone.
            if (Thread.currentThread() != uiThread) offUiThread.add("print on " + Thread.currentThread().getName());
            framework("print", i.getArgument(0), i.getArgument(1) != null ? "the web view's document" : null);
            return null;
        }).when(printManager).print(any(), any(), any());
        when(appContext.getPackageName()).thenReturn(PACKAGE);
        when(appContext.getExternalFilesDir(null)).thenReturn(externalFiles);
        // The runtime permission check asks the system server.
        MockedStatic<androidx.core.content.ContextCompat> compat = mockStatic(androidx.core.content.ContextCompat.class);
        compat.when(() -> androidx.core.content.ContextCompat.checkSelfPermission(any(), org.mockito.ArgumentMatchers.eq(android.Manifest.permission.CAMERA)))
                .thenAnswer(i -> cameraGranted ? android.content.pm.PackageManager.PERMISSION_GRANTED : android.content.pm.PackageManager.PERMISSION_DENIED);
        seams.add(compat);
        // FileProvider reads its paths from the installed package's meta-data.
        MockedStatic<androidx.core.content.FileProvider> provider = mockStatic(androidx.core.content.FileProvider.class);
        provider.when(() -> androidx.core.content.FileProvider.getUriForFile(any(), org.mockito.ArgumentMatchers.anyString(), any(java.io.File.class)))
                .thenAnswer(i -> android.net.Uri.parse("content://" + i.getArgument(1) + "/captured/"
                        + ((java.io.File) i.getArgument(2)).getName().replaceAll("-\\d+", "-N")));
        seams.add(provider);
        seams.add(android.webkit.ChromiumSeam.install());
        setUpWebkit();
    }

    // ---- androidx.webkit: the features of the phone's WebView, and what the library asks of it ----
    /** The WebView features the phone's WebView has; a test removes one to run the fallback. */
    final java.util.Set<String> features = new java.util.HashSet<>(java.util.Set.of(
            androidx.webkit.WebViewFeature.WEB_MESSAGE_LISTENER, androidx.webkit.WebViewFeature.DOCUMENT_START_SCRIPT));
    /** The bridge's listener as Chromium holds it: what a frame's postMessage calls, if its origin matches. */
    androidx.webkit.WebViewCompat.WebMessageListener messageListener;
    /** The origin rules the listener was last registered with. */
    java.util.Set<String> listenerRules;

    private void setUpWebkit() {
        MockedStatic<androidx.webkit.WebViewFeature> feature = mockStatic(androidx.webkit.WebViewFeature.class);
        feature.when(() -> androidx.webkit.WebViewFeature.isFeatureSupported(org.mockito.ArgumentMatchers.anyString()))
                .thenAnswer(i -> features.contains(i.<String>getArgument(0)));
        seams.add(feature);
        MockedStatic<androidx.webkit.WebViewCompat> compat = mockStatic(androidx.webkit.WebViewCompat.class);
        compat.when(() -> androidx.webkit.WebViewCompat.addWebMessageListener(any(), any(), any(), any())).thenAnswer(i -> {
            messageListener = i.getArgument(3);
            listenerRules = i.getArgument(2);
            framework("addWebMessageListener", i.<String>getArgument(1), new ArrayList<>(new java.util.TreeSet<>(listenerRules)));
            return null;
        });
        compat.when(() -> androidx.webkit.WebViewCompat.removeWebMessageListener(any(), any())).thenAnswer(i -> {
            messageListener = null;
            framework("removeWebMessageListener", i.<String>getArgument(1));
            return null;
        });
        compat.when(() -> androidx.webkit.WebViewCompat.addDocumentStartJavaScript(any(), any(), any())).thenAnswer(i -> {
            String script = i.getArgument(1);
            java.util.Set<String> rules = i.getArgument(2);
            framework("addDocumentStartJavaScript", script, new ArrayList<>(new java.util.TreeSet<>(rules)));
            androidx.webkit.ScriptHandler handler = mock(androidx.webkit.ScriptHandler.class);
            doAnswer(r -> {
                framework("ScriptHandler.remove", script);
                return null;
            }).when(handler).remove();
            return handler;
        });
        seams.add(compat);
    }

    /**
     * A frame posts `data` to the bridge: Chromium calls the listener only for a frame whose
     * origin its rules allow, with that origin and whether it is the main frame.
     */
    void postFromFrame(String data, String origin, boolean isMainFrame) {
        if (messageListener == null) throw new IllegalStateException("no bridge listener");
        boolean allowed = listenerRules.contains("*") || listenerRules.contains(origin);
        if (allowed) {
            messageListener.onPostMessage(webView, new androidx.webkit.WebMessageCompat(data), android.net.Uri.parse(origin),
                    isMainFrame, mock(androidx.webkit.JavaScriptReplyProxy.class));
        }
        runPosted();
    }

    /** An intent as the fixtures show it: its action, type and the extras the chooser sets. */
    static Map<String, Object> describe(android.content.Intent intent) {
        Map<String, Object> shown = new TreeMap<>();
        shown.put("action", intent.getAction());
        if (intent.getType() != null) shown.put("type", intent.getType());
        String[] mimeTypes = intent.getStringArrayExtra(android.content.Intent.EXTRA_MIME_TYPES);
        if (mimeTypes != null) shown.put("mimeTypes", java.util.Arrays.asList(mimeTypes));
        if (intent.hasExtra(android.content.Intent.EXTRA_ALLOW_MULTIPLE)) {
            shown.put("allowMultiple", intent.getBooleanExtra(android.content.Intent.EXTRA_ALLOW_MULTIPLE, false));
        }
        Object output = intent.getParcelableExtra(android.provider.MediaStore.EXTRA_OUTPUT);
        if (output != null) shown.put("output", output.toString());
        android.content.Intent inner = intent.getParcelableExtra(android.content.Intent.EXTRA_INTENT);
        if (inner != null) shown.put("intent", describe(inner));
        android.os.Parcelable[] initial = intent.getParcelableArrayExtra(android.content.Intent.EXTRA_INITIAL_INTENTS);
        if (initial != null) {
            List<Object> offered = new ArrayList<>();
            for (android.os.Parcelable p : initial) offered.add(describe((android.content.Intent) p));
            shown.put("initialIntents", offered);
        }
        return shown;
    }

    /** The page's file input: what the web view gives it, in the log. */
    android.webkit.ValueCallback<android.net.Uri[]> pageInput(String name) {
        return files -> {
            Map<String, Object> entry = new TreeMap<>();
            entry.put("page", name);
            List<Object> given = null;
            if (files != null) {
                given = new ArrayList<>();
                for (android.net.Uri file : files) given.add(file.toString());
            }
            entry.put("files", given);
            log.add(entry);
        };
    }

    /** What the JS messaging module receives for the navigation question. */
    RNCWebViewMessagingModule messagingModule() {
        return webView.mMessagingJSModule;
    }

    void framework(String call, Object... args) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("native", call);
        if (args.length > 0) entry.put("args", sorted(java.util.Arrays.asList(args)));
        log.add(entry);
    }

    void js(String call, Object... args) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("js", call);
        entry.put("args", sorted(java.util.Arrays.asList(args)));
        log.add(entry);
    }

    void returns(Object value) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("returns", value);
        log.add(entry);
    }

    /** The UI thread's looper runs what was posted to it. */
    void runPosted() {
        if (Thread.currentThread() != uiThread) throw new IllegalStateException("posted work runs on the UI thread");
        List<Runnable> now;
        synchronized (posted) {
            now = new ArrayList<>(posted);
            posted.clear();
        }
        now.forEach(Runnable::run);
    }

    /** JavaScript calls a native module method: on the JS thread, which this waits for. */
    void onJsThread(Runnable call) throws Exception {
        jsThread.submit(call).get(5, java.util.concurrent.TimeUnit.SECONDS);
    }

    /** JavaScript calls a native module method and the caller goes on (the UI thread, waiting for it). */
    void onJsThreadLater(Runnable call) {
        jsThread.submit(call);
    }

    private void record(Event<?> event) {
        event.dispatch(new RCTEventEmitter() {
            @Override
            public void receiveEvent(int targetTag, String eventName, WritableMap params) {
                Map<String, Object> entry = new TreeMap<>();
                entry.put("event", eventName);
                entry.put("payload", sorted(((ReadableMap) params).toHashMap()));
                log.add(entry);
            }

            @Override
            public void receiveTouches(String eventName, com.facebook.react.bridge.WritableArray touches,
                    com.facebook.react.bridge.WritableArray changedIndices) {}
        });
    }

    private void watch(String method) throws Exception {
        Answer<Object> answer = i -> {
            if (Thread.currentThread() != uiThread) {
                offUiThread.add(method + " on " + Thread.currentThread().getName());
            }
            Object[] args = i.getArguments();
            framework(method, args);
            return null;
        };
        switch (method) {
            case "onPause" -> doAnswer(answer).when(webView).onPause();
            case "onResume" -> doAnswer(answer).when(webView).onResume();
            case "loadUrl" -> doAnswer(answer).when(webView).loadUrl(any(String.class));
            case "reload" -> doAnswer(answer).when(webView).reload();
            case "goBack" -> doAnswer(answer).when(webView).goBack();
            case "evaluateJavascript" -> doAnswer(i -> {
                framework(method, i.<String>getArgument(0));
                return null;
            }).when(webView).evaluateJavascript(any(String.class), any());
            default -> throw new IllegalArgumentException(method);
        }
    }

    private void initialiseFields() throws Exception {
        // The mock was made without running constructors, so the library's field initialisers
        // are run here instead.
        // The Chromium provider behind android.webkit.WebView: the library's super calls reach it.
        set(webView, "mProvider", mock(WebViewProvider.class, org.mockito.Answers.RETURNS_MOCKS));
        set(webView, "progressChangedFilter", new RNCWebView.ProgressChangedFilter());
        set(webView, "pendingPermissionRequests", new HashMap<Integer, Object>());
        set(webView, "nextPermissionRequestId", 1);
        set(webView, "messagingModuleName", "WebViewMessageHandler1");
        set(webView, "messagingOrigins", java.util.Set.of("*"));
        set(webView, "injectedJavaScriptBeforeContentLoadedForMainFrameOnly", true);
        // The library hands the navigation question to its JS module wrapped in a native map,
        // which needs React's .so; what JS reads as nativeEvent is the map recorded here.
        RNCWebViewMessagingModule messaging = mock(RNCWebViewMessagingModule.class);
        doAnswer(i -> {
            ReadableMap nativeEvent = i.getArgument(0);
            logViaMessagingModule("onShouldStartLoadWithRequest", nativeEvent);
            onNavigationQuestion.accept(nativeEvent.getDouble("lockIdentifier"));
            return true;
        }).when(webView).dispatchDirectShouldStartLoadWithRequest(any());
        set(webView, "mMessagingJSModule", messaging);
        // Messages of the page reach JS through the same module, in a native map as well.
        doAnswer(i -> {
            logViaMessagingModule("onMessage", i.getArgument(0));
            return null;
        }).when(webView).dispatchDirectMessage(any());
    }

    /** An event the library hands to its JS messaging module, as JS reads its nativeEvent. */
    private void logViaMessagingModule(String event, ReadableMap nativeEvent) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("event", event);
        entry.put("via", "messagingModule");
        entry.put("payload", sorted(nativeEvent.toHashMap()));
        log.add(entry);
    }

    /** What "JavaScript" does with a navigation question; by default it never answers. */
    java.util.function.DoubleConsumer onNavigationQuestion = lockIdentifier -> {};

    private static void resetLockIdentifiers() throws Exception {
        set(RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock, "nextLockIdentifier", 1.0);
    }

    static void set(Object target, String name, Object value) throws Exception {
        for (Class<?> type = target.getClass(); type != null; type = type.getSuperclass()) {
            try {
                Field field = type.getDeclaredField(name);
                field.setAccessible(true);
                field.set(target, value);
                return;
            } catch (NoSuchFieldException e) {
                // declared further up
            }
        }
        throw new NoSuchFieldException(name);
    }

    static ReadableArray array(Object... values) {
        return JavaOnlyArray.of(values);
    }

    /** Removes what the chooser's camera wrote, so that no run leaves a folder behind. */
    private static void deleteTree(java.io.File file) {
        final java.io.File[] children = file.listFiles();
        if (children != null) for (java.io.File child : children) deleteTree(child);
        file.delete();
    }

    @Override
    public void close() throws Exception {
        jsThread.shutdownNow();
        deleteTree(externalFiles);
        Exception first = null;
        for (int i = seams.size() - 1; i >= 0; i--) {
            try {
                seams.get(i).close();
            } catch (Exception e) {
                if (first == null) first = e;
            }
        }
        seams.clear();
        if (first != null) throw first;
        if (!offUiThread.isEmpty()) throw new AssertionError("called off the UI thread: " + offUiThread);
    }

    /** The library's own methods run for real; Android's WebView methods are the provider's, absent here. */
    private static final class LibraryCodeAnswer implements Answer<Object> {
        @Override
        public Object answer(InvocationOnMock invocation) throws Throwable {
            Class<?> owner = invocation.getMethod().getDeclaringClass();
            if (owner.getName().startsWith("com.reactnativecommunity.webview.")) {
                return invocation.callRealMethod();
            }
            return org.mockito.Answers.RETURNS_DEFAULTS.answer(invocation);
        }
    }
}
