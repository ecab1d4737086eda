package app.teacherpanel.device;

import androidx.annotation.Nullable;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.TimeUnit;

import okhttp3.Call;
import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * Fetches a file the page asked for with the web view's own session, the way the web view would
 * fetch it: each hop of a redirect carries the cookies the cookie store holds for that hop's
 * address (never a Cookie header copied from the first one), a redirect from https to http is
 * refused, and the Referer follows strict-origin-when-cross-origin. OkHttp's own redirect
 * following would send a Cookie header added to the first request on to every host it is sent to.
 */
public class SessionDownload {
    /** As many redirects as Chromium follows (net::URLRequest's kMaxRedirects). */
    public static final int MAX_REDIRECTS = 20;

    /**
     * How long one hop may take in all, as long as the app waits for a download. A browser waits
     * for a server that is slow to build a report, or a link that goes quiet on mobile data; the
     * 10 s connect and read timeouts of a default OkHttpClient ended such downloads.
     */
    public static final long CALL_TIMEOUT_MINUTES = 10;

    /** The web view's cookies: android.webkit.CookieManager in the app, a map in tests. */
    public interface CookieStore {
        /** The Cookie header the web view would send to {@code url}, or null. */
        @Nullable String cookieHeaderFor(String url);

        /** A Set-Cookie header the answer for {@code url} carried. */
        void save(String url, String setCookie);
    }

    public interface ProgressListener {
        /** {@code total} is -1 when the server gave no length. */
        void onProgress(long written, long total);
    }

    /** What came: the last hop's status and headers; the file holds its body only on a 2xx. */
    public static final class Result {
        public final int status;
        public final String url;
        public final @Nullable String mimeType;
        public final @Nullable String contentDisposition;
        public final long bytes;

        Result(int status, String url, @Nullable String mimeType, @Nullable String contentDisposition, long bytes) {
            this.status = status;
            this.url = url;
            this.mimeType = mimeType;
            this.contentDisposition = contentDisposition;
            this.bytes = bytes;
        }
    }

    private final OkHttpClient mClient;
    private final CookieStore mCookies;
    private volatile @Nullable Call mCall;
    private volatile boolean mCancelled = false;

    public SessionDownload(OkHttpClient client, CookieStore cookies) {
        // Redirects are followed here, hop by hop, and no cookie jar of OkHttp's sees them.
        mClient = client.newBuilder()
            .followRedirects(false)
            .followSslRedirects(false)
            // No bound shorter than the call's: a cancel still ends the call at once.
            .connectTimeout(0, TimeUnit.MILLISECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .writeTimeout(0, TimeUnit.MILLISECONDS)
            .callTimeout(CALL_TIMEOUT_MINUTES, TimeUnit.MINUTES)
            .build();
        mCookies = cookies;
    }

    /** Ends the download; {@link #fetch} then throws and leaves no file. */
    public void cancel() {
        mCancelled = true;
        final Call call = mCall;
        if (call != null) {
            call.cancel();
        }
    }

    /**
     * Fetches {@code url} into {@code target}, as the page {@code pageUrl} asked for it. Throws on
     * a network failure, a refused redirect, too many redirects or a cancel; {@code target} is
     * then removed.
     */
    public Result fetch(String url, @Nullable String pageUrl, @Nullable String userAgent, File target,
                        @Nullable ProgressListener progress) throws IOException {
        try {
            return fetchOrThrow(url, pageUrl, userAgent, target, progress);
        } catch (IOException | RuntimeException e) {
            target.delete();
            throw e;
        }
    }

    private Result fetchOrThrow(String url, @Nullable String pageUrl, @Nullable String userAgent, File target,
                                @Nullable ProgressListener progress) throws IOException {
        HttpUrl current = HttpUrl.parse(url);
        if (current == null) {
            throw new IOException("not a web address: " + url);
        }
        for (int hop = 0; ; hop++) {
            if (mCancelled) {
                throw new IOException("cancelled");
            }
            final Request.Builder request = new Request.Builder().url(current).get();
            final String cookies = mCookies.cookieHeaderFor(current.toString());
            if (cookies != null && !cookies.isEmpty()) {
                request.header("Cookie", cookies);
            }
            final String referer = refererFor(pageUrl, current);
            if (referer != null) {
                request.header("Referer", referer);
            }
            if (userAgent != null) {
                request.header("User-Agent", userAgent);
            }
            final Call call = mClient.newCall(request.build());
            mCall = call;
            if (mCancelled) {
                call.cancel();
            }
            try (Response response = call.execute()) {
                for (String setCookie : response.headers("Set-Cookie")) {
                    mCookies.save(current.toString(), setCookie);
                }
                final String location = response.header("Location");
                if (response.isRedirect() && location != null) {
                    final HttpUrl next = current.resolve(location);
                    if (next == null) {
                        throw new IOException("a redirect to no web address: " + location);
                    }
                    if (current.isHttps() && !next.isHttps()) {
                        throw new IOException("refused a redirect from https to http: " + next);
                    }
                    if (hop + 1 > MAX_REDIRECTS) {
                        throw new IOException("more than " + MAX_REDIRECTS + " redirects");
                    }
                    current = next;
                    continue;
                }
                final String mimeType = response.header("Content-Type");
                final String disposition = response.header("Content-Disposition");
                if (!response.isSuccessful()) {
                    target.delete();
                    return new Result(response.code(), current.toString(), mimeType, disposition, 0);
                }
                final long bytes = write(response.body(), target, progress);
                return new Result(response.code(), current.toString(), mimeType, disposition, bytes);
            }
        }
    }

    private long write(@Nullable ResponseBody body, File target, @Nullable ProgressListener progress)
            throws IOException {
        if (body == null) {
            throw new IOException("no body");
        }
        final long total = body.contentLength();
        long written = 0;
        final byte[] buffer = new byte[64 * 1024];
        try (InputStream in = body.byteStream(); OutputStream out = new FileOutputStream(target)) {
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (mCancelled) {
                    throw new IOException("cancelled");
                }
                out.write(buffer, 0, read);
                written += read;
                if (progress != null) {
                    progress.onProgress(written, total);
                }
            }
        }
        return written;
    }

    /**
     * The Referer Chromium sends under its default policy, strict-origin-when-cross-origin: the
     * page's address (no fragment, no user info) to its own origin, only its origin to another,
     * nothing from https to http.
     */
    public static @Nullable String refererFor(@Nullable String pageUrl, HttpUrl target) {
        final HttpUrl page = pageUrl == null ? null : HttpUrl.parse(pageUrl);
        if (page == null) {
            return null;
        }
        if (page.isHttps() && !target.isHttps()) {
            return null;
        }
        final boolean sameOrigin = page.scheme().equals(target.scheme())
            && page.host().equals(target.host())
            && page.port() == target.port();
        final HttpUrl.Builder referer = page.newBuilder().username("").password("").fragment(null);
        if (!sameOrigin) {
            referer.encodedPath("/").query(null);
        }
        return referer.build().toString();
    }
}
