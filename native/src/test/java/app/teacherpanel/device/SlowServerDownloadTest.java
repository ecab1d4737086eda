package app.teacherpanel.device;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.concurrent.TimeUnit;

import okhttp3.OkHttpClient;
import okhttp3.mockwebserver.MockResponse;
import okhttp3.mockwebserver.MockWebServer;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.api.parallel.Execution;
import org.junit.jupiter.api.parallel.ExecutionMode;

/**
 * A download from a server that is silent for a while, as a panel building a report card is. Its
 * 30 s are a server's, not a bound of the app's; it runs beside the other classes, since it
 * shares nothing with them.
 */
@Execution(ExecutionMode.CONCURRENT)
class SlowServerDownloadTest {
    @TempDir
    Path folder;

    /** A default OkHttpClient gave up after 10 s of silence; a browser waits. */
    @Test
    void aServerSilentForThirtySecondsIsWaitedForAndTheFileArrives() throws Exception {
        try (MockWebServer panel = new MockWebServer()) {
            panel.enqueue(new MockResponse().setBody("name,grade\nSara,19\n")
                .setHeader("Content-Type", "text/csv").setHeadersDelay(30, TimeUnit.SECONDS));
            File target = folder.resolve("download.part").toFile();
            SessionDownload.Result result = new SessionDownload(new OkHttpClient(), new NoCookies())
                .fetch(panel.url("/report-card.csv").toString(), null, null, target, null);
            assertEquals(200, result.status);
            assertEquals("name,grade\nSara,19\n", Files.readString(target.toPath()));
        }
    }

    private static final class NoCookies implements SessionDownload.CookieStore {
        @Override
        public String cookieHeaderFor(String url) {
            return null;
        }

        @Override
        public void save(String url, String setCookie) {}
    }
}
