package app.teacherpanel.device;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.SystemClock;
import android.webkit.CookieManager;

import androidx.annotation.Nullable;
import androidx.annotation.VisibleForTesting;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.module.annotations.ReactModule;
import com.facebook.react.modules.core.DeviceEventManagerModule;

import java.io.File;
import java.io.IOException;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;

import okhttp3.OkHttpClient;

/**
 * What the phone's browser gives a page and Android's web view does not: the share sheet, the
 * page's notifications, and downloads that carry the web view's session. Nothing here touches
 * the web view itself: the session is Android's cookie store, which the web view shares.
 */
@ReactModule(name = PanelDeviceModule.NAME)
public class PanelDeviceModule extends NativePanelDeviceSpec implements ActivityEventListener {
    public static final String NAME = "PanelDevice";
    /** Sent while a download with the web view's session comes: {id, bytesWritten, totalBytes}. */
    public static final String DOWNLOAD_PROGRESS_EVENT = "PanelDeviceDownloadProgress";
    /** The shortest time between two progress events of one download. */
    private static final long DOWNLOAD_PROGRESS_INTERVAL_MS = 100;

    /** Android's cookie store, the web view's own, HttpOnly cookies included. */
    static final SessionDownload.CookieStore WEB_VIEW_COOKIES = new SessionDownload.CookieStore() {
        @Override
        public @Nullable String cookieHeaderFor(String url) {
            return CookieManager.getInstance().getCookie(url);
        }

        @Override
        public void save(String url, String setCookie) {
            CookieManager.getInstance().setCookie(url, setCookie);
        }
    };

    private final ShareSheet mShare;
    private final PageNotification mNotification;
    // Where downloads run and whose cookies they carry; tests run them in place, over a cookie
    // store of their own (Android's needs the web view's native provider).
    @VisibleForTesting
    Executor mDownloadExecutor = Executors.newCachedThreadPool();
    @VisibleForTesting
    SessionDownload.CookieStore mDownloadCookies = WEB_VIEW_COOKIES;
    private final ConcurrentHashMap<String, SessionDownload> mDownloads = new ConcurrentHashMap<>();
    private @Nullable OkHttpClient mDownloadClient;

    public PanelDeviceModule(ReactApplicationContext context) {
        super(context);
        mShare = new ShareSheet(context);
        mNotification = new PageNotification(context);
        context.addActivityEventListener(this);
    }

    @Override
    public void onActivityResult(Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
        // Every activity result of the app comes to every listener; the sheet takes only its own.
        mShare.onActivityResult(requestCode);
    }

    @Override
    public void onNewIntent(Intent intent) {
        // A link into the app is the web view's to follow (React Native's Linking hands it over).
    }

    private synchronized OkHttpClient downloadClient() {
        // A client of its own: React Native's shared one has a cookie jar that would put its own
        // reading of the cookies in place of the web view's header.
        if (mDownloadClient == null) {
            mDownloadClient = new OkHttpClient();
        }
        return mDownloadClient;
    }

    /**
     * Fetches {@code url} into the file at {@code fileUri} with the web view's session (see
     * SessionDownload), off the UI thread. Options: {@code id} (for progress events and
     * {@link #cancelDownload}), {@code pageUrl} (the page that asked, for the Referer),
     * {@code userAgent}. Resolves {status, url, mimeType, contentDisposition, bytes}; rejects on
     * a network failure, a refused redirect or a cancel, leaving no file.
     */
    @Override
    public void downloadWithSession(final String url, final String fileUri, final ReadableMap options, final Promise promise) {
        final String id = stringOption(options, "id");
        final String pageUrl = stringOption(options, "pageUrl");
        final String userAgent = stringOption(options, "userAgent");
        final String path = Uri.parse(fileUri).getPath();
        if (path == null) {
            promise.reject("E_DOWNLOAD", "not a file address: " + fileUri);
            return;
        }
        final SessionDownload download = new SessionDownload(downloadClient(), mDownloadCookies);
        if (id != null) {
            mDownloads.put(id, download);
        }
        final long[] lastProgress = {0};
        mDownloadExecutor.execute(() -> {
            try {
                final SessionDownload.Result result = download.fetch(url, pageUrl, userAgent, new File(path),
                    id == null ? null : (written, total) -> {
                        final long now = SystemClock.elapsedRealtime();
                        if (now - lastProgress[0] < DOWNLOAD_PROGRESS_INTERVAL_MS && written != total) {
                            return;
                        }
                        lastProgress[0] = now;
                        final WritableMap event = Arguments.createMap();
                        event.putString("id", id);
                        event.putDouble("bytesWritten", written);
                        event.putDouble("totalBytes", total);
                        getReactApplicationContext().getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter.class)
                            .emit(DOWNLOAD_PROGRESS_EVENT, event);
                    });
                final WritableMap answer = Arguments.createMap();
                answer.putInt("status", result.status);
                answer.putString("url", result.url);
                answer.putString("mimeType", result.mimeType);
                answer.putString("contentDisposition", result.contentDisposition);
                answer.putDouble("bytes", result.bytes);
                promise.resolve(answer);
            } catch (IOException | RuntimeException e) {
                promise.reject("E_DOWNLOAD", e.getMessage(), e);
            } finally {
                if (id != null) {
                    mDownloads.remove(id, download);
                }
            }
        });
    }

    /** Ends the download of that id, if it is still under way; its promise then rejects. */
    @Override
    public void cancelDownload(String id) {
        final SessionDownload download = mDownloads.get(id);
        if (download != null) {
            download.cancel();
        }
    }

    /**
     * The page's navigator.share() through Android's share sheet; resolves "shared" once the
     * teacher picked an app, "aborted" when they closed the sheet (see {@link ShareSheet}).
     */
    @Override
    public void shareContent(ReadableMap content, Promise promise) {
        mShare.share(getReactApplicationContext().getCurrentActivity(), content, promise);
    }

    /** A page's notification as one of the app's (see {@link PageNotification}). */
    @Override
    public void showNotification(ReadableMap notification, Promise promise) {
        mNotification.show(notification, promise);
    }

    private static @Nullable String stringOption(ReadableMap options, String key) {
        return options.hasKey(key) && !options.isNull(key) ? options.getString(key) : null;
    }
}
