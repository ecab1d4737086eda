package app.teacherpanel.device;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.mockito.ArgumentMatchers.any;
import static org.mockito.ArgumentMatchers.anyInt;
import static org.mockito.ArgumentMatchers.anyLong;
import static org.mockito.ArgumentMatchers.anyString;
import static org.mockito.Mockito.doAnswer;
import static org.mockito.Mockito.doThrow;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockStatic;
import static org.mockito.Mockito.when;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.IntentSender;
import android.net.Uri;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;

import com.reactnativecommunity.webview.Fixtures;

import java.io.IOException;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.mockito.MockedStatic;

/**
 * The page's share through Android's share sheet, as the app calls it (its own module), with
 * the framework's real Intent and ClipData:
 * what the sheet is started with, and how its two reports (the app picked, the sheet's result)
 * settle the page's promise. The log is the fixture the Jest tests of the adapter replay.
 */
class ShareSheetTest {
    private static final String PACKAGE = "ir.school.teacherpanel";
    private static final String FILES = "content://" + PACKAGE + ".FileSystemFileProvider/cache/downloads/1766300000000/";

    private final Recording recording = new Recording();
    /** The app's context, as React Native gives the app's module. */
    private final ReactApplicationContext application = mock(ReactApplicationContext.class);
    private final Activity activity = mock(Activity.class);
    private static final IntentSender SENDER = mock(IntentSender.class);
    private static final String CHOOSER_RESULT_INTENT_SENDER = "android.intent.extra.CHOOSER_RESULT_INTENT_SENDER";
    /** The receivers registered for the sheet's report, and the delayed work on the UI thread. */
    private final List<BroadcastReceiver> receivers = new ArrayList<>();
    private final List<Runnable> delayed = new ArrayList<>();
    private final List<AutoCloseable> seams = new ArrayList<>();
    /** The app's module, through which the app shares and Android reports the sheet's result. */
    private PanelDeviceModule module;
    /** The activity the app shows, or none. */
    private Activity current;

    @BeforeEach
    void setUp() {
        when(application.getPackageName()).thenReturn(PACKAGE);
        when(application.getApplicationContext()).thenReturn(application);
        doAnswer(i -> {
            BroadcastReceiver receiver = i.getArgument(0);
            IntentFilter filter = i.getArgument(1);
            receivers.add(receiver);
            recording.framework("registerReceiver", filter.getAction(0), i.getArgument(4));
            return null;
        }).when(application).registerReceiver(any(), any(), any(), any(), anyInt());
        // Below Android 13 androidx.core keeps the receiver the app's own with a permission only
        // the app holds, which its manifest declares.
        doAnswer(i -> {
            BroadcastReceiver receiver = i.getArgument(0);
            IntentFilter filter = i.getArgument(1);
            receivers.add(receiver);
            recording.framework("registerReceiver", filter.getAction(0), "permission " + i.getArgument(2));
            return null;
        }).when(application).registerReceiver(any(), any(), anyString(), any());
        doAnswer(i -> {
            receivers.remove((BroadcastReceiver) i.getArgument(0));
            recording.framework("unregisterReceiver");
            return null;
        }).when(application).unregisterReceiver(any());
        doAnswer(i -> {
            recording.framework("startActivityForResult", describe(i.getArgument(0)), i.getArgument(1));
            return null;
        }).when(activity).startActivityForResult(any(), anyInt());

        MockedStatic<PendingIntent> pending = mockStatic(PendingIntent.class);
        pending.when(() -> PendingIntent.getBroadcast(any(), anyInt(), any(), anyInt())).thenAnswer(i -> {
            Intent intent = i.getArgument(2);
            Map<String, Object> flags = new TreeMap<>();
            int given = i.getArgument(3);
            flags.put("mutable", (given & PendingIntent.FLAG_MUTABLE) != 0);
            recording.framework("getBroadcast", intent.getAction(), intent.getPackage(), flags);
            PendingIntent made = mock(PendingIntent.class);
            when(made.getIntentSender()).thenReturn(SENDER);
            return made;
        });
        seams.add(pending);
        MockedStatic<UiThreadUtil> ui = mockStatic(UiThreadUtil.class);
        ui.when(() -> UiThreadUtil.runOnUiThread(any(Runnable.class), anyLong())).thenAnswer(i -> {
            recording.framework("runOnUiThread", (Object) i.getArgument(1));
            return delayed.add(i.getArgument(0));
        });
        seams.add(ui);
        // The app holds its own receiver permission (androidx.core's manifest declares it, which
        // Gradle merges into the app's): Android's check of it goes through AppOps, native here.
        MockedStatic<androidx.core.content.PermissionChecker> checker =
            mockStatic(androidx.core.content.PermissionChecker.class);
        checker.when(() -> androidx.core.content.PermissionChecker.checkSelfPermission(any(), anyString()))
            .thenReturn(androidx.core.content.PermissionChecker.PERMISSION_GRANTED);
        seams.add(checker);
        when(application.getCurrentActivity()).thenAnswer(i -> current);
        module = new PanelDeviceModule(application);
    }

    @AfterEach
    void tearDown() throws Exception {
        android.os.Build.VERSION.SDK_INT = 36;
        for (AutoCloseable seam : seams) seam.close();
    }

    /**
     * Each side of the version branch of the receiver's registration (Android 13's exported
     * flag, and androidx.core's permission before it), at the versions the app ships for: the
     * receiver is the app's own, and the sheet's two reports settle the share.
     */
    @org.junit.jupiter.params.ParameterizedTest(name = "API {0}")
    @org.junit.jupiter.params.provider.ValueSource(ints = {24, 30, 32, 33, 36})
    void theReceiverIsTheAppsOwnOnEveryVersion(int api) {
        android.os.Build.VERSION.SDK_INT = api;
        js(link(), activity);
        picked();
        js(link(), activity);
        sheetClosed();
        runDelayed();
        List<Object> registered = new ArrayList<>();
        List<Object> settled = new ArrayList<>();
        for (Map<String, Object> entry : recording.log) {
            if ("registerReceiver".equals(entry.get("native"))) registered.add(((List<?>) entry.get("args")).get(1));
            if (entry.containsKey("resolves")) settled.add(entry.get("resolves"));
        }
        Object own = api >= 33 ? (Object) 4 : "permission " + PACKAGE + ".DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION";
        assertEquals(List.of(own, own), registered);
        assertEquals(List.of("shared", "aborted"), settled);
        assertEquals(List.of(), receivers);
    }

    private void js(JavaOnlyMap content, Activity from) {
        recording.js("shareContent", content);
        current = from;
        module.shareContent(content, recording.promise());
    }

    /** The sheet reports the app the teacher picked. */
    private void picked() {
        for (BroadcastReceiver receiver : new ArrayList<>(receivers)) {
            recording.framework("onReceive", "the app picked");
            receiver.onReceive(application, new Intent());
        }
    }

    private void sheetClosed() {
        recording.framework("onActivityResult", ShareSheet.SHARE_REQUEST);
        // Android reports every activity result of the app to the module.
        module.onActivityResult(activity, ShareSheet.SHARE_REQUEST, Activity.RESULT_CANCELED, null);
    }

    private void runDelayed() {
        List<Runnable> now = new ArrayList<>(delayed);
        delayed.clear();
        now.forEach(Runnable::run);
    }

    private static JavaOnlyMap link() {
        return JavaOnlyMap.of("title", "کارنامهٔ سارا", "text", "کارنامه https://panel.school.test/report/7",
            "dialogTitle", "ارسال");
    }

    private static JavaOnlyMap file(String name, String type) {
        return JavaOnlyMap.of("uri", FILES + name, "type", type);
    }

    private void check(String name, String description) throws IOException {
        Path folder = Path.of(System.getProperty("fixtures.dir")).resolveSibling("android_share");
        Fixtures.check(folder, name, description, recording.log);
    }

    @Test
    void aLinkGoesToTheAppPicked() throws IOException {
        js(link(), activity);
        picked();
        sheetClosed();
        runDelayed();
        assertEquals(List.of(), receivers);
        check("share_link_picked", "a link with its title: the teacher picks an app, which later returns");
    }

    @Test
    void aClosedSheetAbortsOnceTheGraceIsOver() throws IOException {
        js(link(), activity);
        sheetClosed();
        runDelayed();
        assertEquals(List.of(), receivers);
        check("share_sheet_closed", "the teacher closes the sheet without picking an app");
    }

    @Test
    void anAppOfItsOwnTaskIsReportedJustAfterTheResult() throws IOException {
        js(link(), activity);
        sheetClosed();
        picked();
        runDelayed();
        check("share_picked_after_result",
            "the app picked starts in a task of its own: the sheet's result comes before its report");
    }

    @Test
    void filesGoWithAReadGrantAndTheirCommonType() throws IOException {
        JavaOnlyMap content = JavaOnlyMap.of("title", "کارنامه‌ها", "dialogTitle", "ارسال",
            "files", JavaOnlyArray.of(file("sara.pdf", "application/pdf"), file("class.png", "image/png")));
        js(content, activity);
        picked();
        check("share_files", "two files of two types: the app picked may read both");
    }

    @Test
    void oneFileKeepsItsType() throws IOException {
        js(JavaOnlyMap.of("files", JavaOnlyArray.of(file("grades.csv", "text/csv"))), activity);
        sheetClosed();
        runDelayed();
        check("share_file_closed", "one file, and the sheet closed");
    }

    @Test
    void aSecondShareWaitsForTheFirst() throws IOException {
        js(link(), activity);
        js(link(), activity);
        picked();
        check("share_second_while_open", "a second share while the sheet of the first is open");
    }

    @Test
    void withoutAnActivityThereIsNoSheet() throws IOException {
        js(link(), null);
        check("share_no_activity", "the app has no activity to show the sheet over");
    }

    @Test
    void aSheetThatCannotStartLeavesNothingRegistered() throws IOException {
        doThrow(new ActivityNotFoundException()).when(activity).startActivityForResult(any(), anyInt());
        js(link(), activity);
        assertEquals(List.of(), receivers);
        check("share_no_sheet", "the system starts no share sheet");
    }

    @Test
    void anotherActivitysResultSettlesNothing() throws IOException {
        js(link(), activity);
        recording.framework("onActivityResult", com.reactnativecommunity.webview.RNCWebViewModuleImpl.PICKER);
        module.onActivityResult(activity, com.reactnativecommunity.webview.RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, null);
        runDelayed();
        picked();
        check("share_other_activity_result", "the file chooser's result comes while the sheet is open");
    }

    @Test
    void commonTypes() {
        assertEquals("image/png", ShareSheet.commonType(new ArrayList<>(List.of("image/png", "image/png"))));
        assertEquals("image/*", ShareSheet.commonType(new ArrayList<>(List.of("image/png", "image/jpeg"))));
        assertEquals("*/*", ShareSheet.commonType(new ArrayList<>(List.of("image/png", "application/pdf"))));
        assertEquals("*/*", ShareSheet.commonType(new ArrayList<>(List.of("text/csv", "textual/x"))));
    }

    /** A share intent as the fixtures show it: what the app picked is given, and may read. */
    static Map<String, Object> describe(Intent intent) {
        Map<String, Object> shown = new TreeMap<>();
        shown.put("action", intent.getAction());
        if (intent.getType() != null) shown.put("type", intent.getType());
        CharSequence title = intent.getCharSequenceExtra(Intent.EXTRA_TITLE);
        if (title != null) shown.put("title", title.toString());
        if (intent.hasExtra(Intent.EXTRA_SUBJECT)) shown.put("subject", intent.getStringExtra(Intent.EXTRA_SUBJECT));
        if (intent.hasExtra(Intent.EXTRA_TEXT)) shown.put("text", intent.getStringExtra(Intent.EXTRA_TEXT));
        if (intent.hasExtra(Intent.EXTRA_STREAM)) {
            Object stream = intent.getExtras().get(Intent.EXTRA_STREAM);
            shown.put("stream", stream instanceof Uri ? stream.toString() : String.valueOf(stream));
        }
        // Android 15 renamed the extra createChooser puts the IntentSender under.
        for (String key : List.of(Intent.EXTRA_CHOSEN_COMPONENT_INTENT_SENDER, CHOOSER_RESULT_INTENT_SENDER)) {
            if (intent.hasExtra(key)) shown.put("reportsAppPicked", intent.getParcelableExtra(key) == SENDER);
        }
        ClipData clip = intent.getClipData();
        if (clip != null) {
            List<String> uris = new ArrayList<>();
            for (int i = 0; i < clip.getItemCount(); i++) uris.add(String.valueOf(clip.getItemAt(i).getUri()));
            shown.put("clip", uris);
        }
        if ((intent.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0) shown.put("grantsRead", true);
        if ((intent.getFlags() & Intent.FLAG_GRANT_WRITE_URI_PERMISSION) != 0) shown.put("grantsWrite", true);
        Intent inner = intent.getParcelableExtra(Intent.EXTRA_INTENT);
        if (inner != null) shown.put("intent", describe(inner));
        return shown;
    }
}
