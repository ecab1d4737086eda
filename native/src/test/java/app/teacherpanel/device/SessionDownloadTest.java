package app.teacherpanel.device;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.reactnativecommunity.webview.Fixtures;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;

import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;
import okhttp3.mockwebserver.MockResponse;
import okhttp3.mockwebserver.MockWebServer;
import okhttp3.mockwebserver.RecordedRequest;
import okhttp3.tls.HandshakeCertificates;
import okhttp3.tls.HeldCertificate;

import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * The web view's session downloads against loopback servers: the panel on one, another origin (an
 * SSO login, a storage service) on a second. Two ports of one host are two origins, as in a
 * browser.
 */
class SessionDownloadTest {
    /** The cookies the web view holds for the panel, an HttpOnly session among them. */
    private static final String PANEL_COOKIES = "session=s3cr3t; flutter=1";

    private MockWebServer panel;
    private MockWebServer other;
    private final Map<String, String> jar = new HashMap<>();
    private final List<String> saved = new ArrayList<>();
    @TempDir Path folder;

    /** Cookies by origin, as Android's CookieManager answers getCookie (a header's text). */
    private final SessionDownload.CookieStore cookies = new SessionDownload.CookieStore() {
        @Override
        public String cookieHeaderFor(String url) {
            return jar.get(origin(HttpUrl.get(url)));
        }

        @Override
        public void save(String url, String setCookie) {
            saved.add(origin(HttpUrl.get(url)) + " " + setCookie);
        }
    };

    private static String origin(HttpUrl url) {
        return url.scheme() + "://" + url.host() + ":" + url.port();
    }

    @BeforeEach
    void start() throws IOException {
        panel = new MockWebServer();
        other = new MockWebServer();
        panel.start();
        other.start();
        jar.put(origin(panel.url("/")), PANEL_COOKIES);
    }

    @AfterEach
    void stop() throws IOException {
        panel.shutdown();
        other.shutdown();
    }

    private SessionDownload download() {
        return new SessionDownload(new OkHttpClient(), cookies);
    }

    private File target() {
        return folder.resolve("download.part").toFile();
    }

    private static MockResponse redirect(HttpUrl to) {
        return new MockResponse().setResponseCode(302).setHeader("Location", to.toString());
    }

    private static MockResponse file(String body) {
        return new MockResponse().setBody(body).setHeader("Content-Type", "text/csv;charset=utf-8")
            .setHeader("Content-Disposition", "attachment; filename=\"grades.csv\"");
    }

    private String page() {
        return panel.url("/teacherPanel/quorvallis/reports?term=2#top").toString();
    }

    @Test
    void aRedirectToAnotherOriginCarriesNoneOfThePanelsCookiesAndOnlyTheOrigin() throws Exception {
        panel.enqueue(redirect(other.url("/bucket/grades.csv?sig=1")));
        other.enqueue(file("name,grade\n"));
        SessionDownload.Result result = download().fetch(
            panel.url("/files/grades.csv").toString(), page(), "Mozilla/5.0 (Linux; Android 16; wv)", target(), null);

        RecordedRequest first = panel.takeRequest();
        assertEquals(PANEL_COOKIES, first.getHeader("Cookie"));
        assertEquals(panel.url("/teacherPanel/quorvallis/reports?term=2").toString(), first.getHeader("Referer"));
        assertEquals("Mozilla/5.0 (Linux; Android 16; wv)", first.getHeader("User-Agent"));
        RecordedRequest second = other.takeRequest();
        assertNull(second.getHeader("Cookie"));
        assertEquals(panel.url("/").toString(), second.getHeader("Referer"));
        assertEquals(200, result.status);
        assertEquals(other.url("/bucket/grades.csv?sig=1").toString(), result.url);
        assertEquals("text/csv;charset=utf-8", result.mimeType);
        assertEquals("attachment; filename=\"grades.csv\"", result.contentDisposition);
        assertEquals("name,grade\n", Files.readString(target().toPath(), StandardCharsets.UTF_8));
    }

    @Test
    void aRedirectWithinThePanelKeepsItsCookiesAndTheCookiesOfEachHopAreItsOwn() throws Exception {
        jar.put(origin(other.url("/")), "storage=abc");
        panel.enqueue(redirect(panel.url("/files/v2/grades.csv")));
        panel.enqueue(redirect(other.url("/grades.csv")));
        other.enqueue(redirect(panel.url("/files/final.csv")));
        panel.enqueue(file("a,b\n"));
        download().fetch(panel.url("/files/grades.csv").toString(), page(), null, target(), null);

        assertEquals(PANEL_COOKIES, panel.takeRequest().getHeader("Cookie"));
        assertEquals(PANEL_COOKIES, panel.takeRequest().getHeader("Cookie"));
        assertEquals("storage=abc", other.takeRequest().getHeader("Cookie"));
        RecordedRequest last = panel.takeRequest();
        assertEquals("/files/final.csv", last.getPath());
        assertEquals(PANEL_COOKIES, last.getHeader("Cookie"));
    }

    @Test
    void aCookieHeaderIsSentAsTheWebViewHoldsItWithNothingParsedOrDropped() throws Exception {
        // java.net.HttpCookie refuses a name with a space ("bad name"); the web view sends it all the same.
        jar.put(origin(panel.url("/")), "bad name=1; session=s3cr3t");
        panel.enqueue(file("x"));
        download().fetch(panel.url("/f.csv").toString(), null, null, target(), null);
        assertEquals("bad name=1; session=s3cr3t", panel.takeRequest().getHeader("Cookie"));
    }

    @Test
    void theCookiesEachHopSetsAreKeptForThatHop() throws Exception {
        panel.enqueue(redirect(other.url("/f")).addHeader("Set-Cookie", "seen=1; Path=/"));
        other.enqueue(file("x").addHeader("Set-Cookie", "token=2; HttpOnly"));
        download().fetch(panel.url("/f").toString(), null, null, target(), null);
        assertEquals(List.of(origin(panel.url("/")) + " seen=1; Path=/", origin(other.url("/")) + " token=2; HttpOnly"), saved);
    }

    @Test
    void aRedirectFromHttpsToHttpIsRefusedAndLeavesNoFile() throws Exception {
        HeldCertificate certificate = new HeldCertificate.Builder()
            .addSubjectAlternativeName("localhost").addSubjectAlternativeName("127.0.0.1").build();
        HandshakeCertificates server = new HandshakeCertificates.Builder().heldCertificate(certificate).build();
        HandshakeCertificates client = new HandshakeCertificates.Builder().addTrustedCertificate(certificate.certificate()).build();
        try (MockWebServer secure = new MockWebServer()) {
            secure.useHttps(server.sslSocketFactory(), false);
            secure.start();
            jar.put(origin(secure.url("/")), PANEL_COOKIES);
            secure.enqueue(redirect(other.url("/plain.csv")));
            OkHttpClient trusting = new OkHttpClient.Builder()
                .sslSocketFactory(client.sslSocketFactory(), client.trustManager())
                .build();
            SessionDownload download = new SessionDownload(trusting, cookies);
            String url = secure.url("/files/grades.csv").toString();
            IOException refused = assertThrows(IOException.class,
                () -> download.fetch(url, secure.url("/page").toString(), null, target(), null));
            assertTrue(refused.getMessage().contains("from https to http"), refused.getMessage());
            assertEquals(0, other.getRequestCount());
            assertFalse(target().exists());
        }
    }

    @Test
    void moreThanTwentyRedirectsEndTheDownload() throws Exception {
        for (int i = 0; i <= SessionDownload.MAX_REDIRECTS; i++) {
            panel.enqueue(redirect(panel.url("/loop/" + i)));
        }
        IOException endless = assertThrows(IOException.class,
            () -> download().fetch(panel.url("/loop").toString(), null, null, target(), null));
        assertTrue(endless.getMessage().contains("20 redirects"), endless.getMessage());
        assertEquals(21, panel.getRequestCount());
        assertFalse(target().exists());
    }

    @ParameterizedTest(name = "{0} is answered with its status and no file")
    @CsvSource({"401", "403", "404", "500"})
    void anAnswerThatIsNoFileLeavesNone(int status) throws Exception {
        panel.enqueue(new MockResponse().setResponseCode(status).setBody("<html>login</html>"));
        SessionDownload.Result result =
            download().fetch(panel.url("/f.csv").toString(), null, null, target(), null);
        assertEquals(status, result.status);
        assertFalse(target().exists());
    }

    @Test
    void aCancelMidFileEndsItAndLeavesNoFile() throws Exception {
        panel.enqueue(file("x".repeat(1_000_000)).throttleBody(64 * 1024, 50, TimeUnit.MILLISECONDS));
        SessionDownload download = download();
        List<Long> progress = new ArrayList<>();
        assertThrows(IOException.class, () -> download.fetch(panel.url("/big.csv").toString(), null, null, target(),
            (written, total) -> {
                progress.add(written);
                if (written >= 128 * 1024) download.cancel();
            }));
        assertFalse(target().exists());
        assertTrue(progress.size() >= 2, progress.toString());
    }

    @Test
    void aCancelWhileTheServerIsSilentEndsTheDownloadAtOnce() throws Exception {
        // A server that takes the request and never answers.
        try (java.net.ServerSocket silent = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
            SessionDownload download = download();
            java.util.concurrent.CompletableFuture<Throwable> ended = java.util.concurrent.CompletableFuture.supplyAsync(() -> {
                try {
                    download.fetch("http://127.0.0.1:" + silent.getLocalPort() + "/slow.csv", null, null, target(), null);
                    return null;
                } catch (Throwable e) {
                    return e;
                }
            });
            try (java.net.Socket asked = silent.accept()) {
                asked.getInputStream().read();
                download.cancel();
                assertTrue(ended.get(5, TimeUnit.SECONDS) instanceof IOException);
            }
            assertFalse(target().exists());
        }
    }

    /** The teacher's cancel as the app sends it: the module's cancelDownload, mid-file. */
    @Test
    void aCancelThroughTheModuleEndsTheTransferMidFile() throws Exception {
        panel.enqueue(file("x".repeat(8_000_000)).throttleBody(64 * 1024, 50, TimeUnit.MILLISECONDS));
        // The module's own thread for downloads, with React's native maps made as on the UI thread
        // (a static seam holds on the thread that makes it).
        java.util.concurrent.ExecutorService worker = java.util.concurrent.Executors.newSingleThreadExecutor();
        List<AutoCloseable> onWorker = new ArrayList<>();
        worker.submit(() -> {
            org.mockito.MockedStatic<com.facebook.react.bridge.Arguments> maps =
                org.mockito.Mockito.mockStatic(com.facebook.react.bridge.Arguments.class);
            maps.when(com.facebook.react.bridge.Arguments::createMap).thenAnswer(i -> new com.facebook.react.bridge.JavaOnlyMap());
            onWorker.add(maps);
        }).get();
        try {
            PanelDeviceModule module = module(new Recording());
            module.mDownloadCookies = cookies;
            module.mDownloadExecutor = worker;
            java.util.concurrent.CompletableFuture<String> outcome = new java.util.concurrent.CompletableFuture<>();
            com.facebook.react.bridge.Promise promise = org.mockito.Mockito.mock(com.facebook.react.bridge.Promise.class);
            org.mockito.Mockito.doAnswer(i -> outcome.complete("resolved")).when(promise).resolve(org.mockito.ArgumentMatchers.any());
            org.mockito.Mockito.doAnswer(i -> outcome.complete("rejected " + i.getArgument(0))).when(promise)
                .reject(org.mockito.ArgumentMatchers.anyString(), org.mockito.ArgumentMatchers.<String>any(),
                    org.mockito.ArgumentMatchers.<Throwable>any());
            module.downloadWithSession(panel.url("/big.csv").toString(), target().toURI().toString(),
                com.facebook.react.bridge.JavaOnlyMap.of("id", "DOWNLOAD"), promise);
            // Some of the file has come: the transfer is under way.
            long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10);
            while (target().length() < 128 * 1024 && System.nanoTime() < deadline) Thread.sleep(5);
            assertTrue(target().length() >= 128 * 1024, "the file began to arrive");
            module.cancelDownload("DOWNLOAD");
            // At 64 KiB per 50 ms the rest would take about 6 s; cancelled, it ends at once.
            assertEquals("rejected E_DOWNLOAD", outcome.get(4, TimeUnit.SECONDS));
            assertFalse(target().exists());
        } finally {
            worker.submit(() -> {
                for (AutoCloseable seam : onWorker) seam.close();
                return null;
            }).get();
            worker.shutdownNow();
        }
    }

    @Test
    void progressCountsTheBytesWrittenAgainstTheLength() throws Exception {
        panel.enqueue(file("y".repeat(200_000)));
        List<long[]> progress = new ArrayList<>();
        download().fetch(panel.url("/f.csv").toString(), null, null, target(),
            (written, total) -> progress.add(new long[] {written, total}));
        long[] last = progress.get(progress.size() - 1);
        assertEquals(200_000, last[0]);
        assertEquals(200_000, last[1]);
    }

    /**
     * What the module hands to JS for a download that the panel redirects to a storage service:
     * the progress event and the answer, as test/fixtures/android_downloads records them for the
     * Jest tests of the app's adapter. The servers' loopback origins are written as the panel's
     * and a storage service's.
     */
    @Test
    void theModuleReportsAndAnswersAsTheFixtureRecords() throws Exception {
        panel.enqueue(redirect(other.url("/bucket/grades.csv?sig=1")));
        other.enqueue(file("name,grade\nSara,19\n"));
        Recording h = new Recording();
        try (org.mockito.MockedStatic<com.facebook.react.bridge.Arguments> maps =
                org.mockito.Mockito.mockStatic(com.facebook.react.bridge.Arguments.class)) {
            maps.when(com.facebook.react.bridge.Arguments::createMap).thenAnswer(i -> new com.facebook.react.bridge.JavaOnlyMap());
            PanelDeviceModule module = module(h);
            module.mDownloadExecutor = Runnable::run;
            module.mDownloadCookies = cookies;
            com.facebook.react.bridge.Promise promise = org.mockito.Mockito.mock(com.facebook.react.bridge.Promise.class);
            org.mockito.Mockito.doAnswer(i -> {
                Map<String, Object> entry = new java.util.TreeMap<>();
                entry.put("resolves", Fixtures.sorted(i.getArgument(0)));
                h.log.add(entry);
                return null;
            }).when(promise).resolve(org.mockito.ArgumentMatchers.any());
            String url = panel.url("/files/grades.csv").toString();
            String fileUri = target().toURI().toString();
            com.facebook.react.bridge.JavaOnlyMap options = com.facebook.react.bridge.JavaOnlyMap.of(
                "id", "DOWNLOAD", "pageUrl", page(), "userAgent", "Mozilla/5.0 (Linux; Android 16; wv)");
            h.js("downloadWithSession", url, "FILE", Fixtures.sorted(options));
            module.downloadWithSession(url, fileUri, options, promise);
            assertEquals("name,grade\nSara,19\n", Files.readString(target().toPath(), StandardCharsets.UTF_8));
            // Each request the servers saw, in order: the app's client follows each hop itself.
            for (MockWebServer server : List.of(panel, other)) {
                for (int n = server.getRequestCount(); n > 0; n--) {
                    okhttp3.mockwebserver.RecordedRequest seen = server.takeRequest();
                    Map<String, Object> hop = new java.util.TreeMap<>();
                    hop.put("hop", server.url(seen.getPath()).toString());
                    hop.put("cookie", seen.getHeader("Cookie"));
                    hop.put("referer", seen.getHeader("Referer"));
                    h.log.add(hop);
                }
            }
            Path folder = Path.of(System.getProperty("fixtures.dir")).resolveSibling("android_downloads");
            Fixtures.check(folder, "download_with_session",
                "a download the panel redirects to a storage service: its progress and its answer", renamed(h.log));
        }
    }

    /** The app's module over React's context, its device events (a download's progress) in {@code recording}. */
    private static PanelDeviceModule module(Recording recording) {
        com.facebook.react.bridge.ReactApplicationContext context =
            org.mockito.Mockito.mock(com.facebook.react.bridge.ReactApplicationContext.class);
        com.facebook.react.modules.core.DeviceEventManagerModule.RCTDeviceEventEmitter events =
            org.mockito.Mockito.mock(com.facebook.react.modules.core.DeviceEventManagerModule.RCTDeviceEventEmitter.class);
        org.mockito.Mockito.doAnswer(i -> {
            Map<String, Object> entry = new java.util.TreeMap<>();
            entry.put("deviceEvent", i.getArgument(0));
            entry.put("payload", Fixtures.sorted(i.getArgument(1)));
            recording.log.add(entry);
            return null;
        }).when(events).emit(org.mockito.ArgumentMatchers.any(), org.mockito.ArgumentMatchers.any());
        org.mockito.Mockito.when(context.getJSModule(
            com.facebook.react.modules.core.DeviceEventManagerModule.RCTDeviceEventEmitter.class)).thenReturn(events);
        return new PanelDeviceModule(context);
    }

    /** The log with the loopback origins written as the panel's and a storage service's. */
    @SuppressWarnings("unchecked")
    private List<Map<String, Object>> renamed(List<Map<String, Object>> log) {
        String panelOrigin = panel.url("/").toString().replaceAll("/$", "");
        String otherOrigin = other.url("/").toString().replaceAll("/$", "");
        List<Map<String, Object>> out = new ArrayList<>();
        for (Map<String, Object> entry : log) out.add((Map<String, Object>) rename(entry, panelOrigin, otherOrigin));
        return out;
    }

    @SuppressWarnings("unchecked")
    private static Object rename(Object value, String panelOrigin, String otherOrigin) {
        if (value instanceof String text)
            return text.replace(panelOrigin, "https://panel.school.test").replace(otherOrigin, "https://storage.school.test");
        if (value instanceof Map<?, ?> map) {
            Map<String, Object> copy = new java.util.TreeMap<>();
            ((Map<String, Object>) map).forEach((k, v) -> copy.put(k, rename(v, panelOrigin, otherOrigin)));
            return copy;
        }
        if (value instanceof List<?> list) {
            List<Object> copy = new ArrayList<>();
            list.forEach(v -> copy.add(rename(v, panelOrigin, otherOrigin)));
            return copy;
        }
        return value;
    }

    @ParameterizedTest(name = "from {0} to {1}: {2}")
    @CsvSource(nullValues = "NONE", value = {
        "https://panel.school.test/teacherPanel/r?t=2#top, https://panel.school.test/f.csv, https://panel.school.test/teacherPanel/r?t=2",
        "https://panel.school.test/teacherPanel/r?t=2, https://storage.test/f.csv?sig=1, https://panel.school.test/",
        "https://panel.school.test/teacherPanel/r, http://panel.school.test/f.csv, NONE",
        "https://teacher:pw@panel.school.test/x, https://panel.school.test/y, https://panel.school.test/x",
        "http://panel.school.test/x, https://panel.school.test/y, http://panel.school.test/",
        "https://panel.school.test:8443/x, https://panel.school.test/y, https://panel.school.test:8443/",
        "about:blank, https://panel.school.test/y, NONE",
    })
    void theRefererFollowsStrictOriginWhenCrossOrigin(String page, String target, String referer) {
        assertEquals(referer, SessionDownload.refererFor(page, HttpUrl.get(target)));
    }
}
