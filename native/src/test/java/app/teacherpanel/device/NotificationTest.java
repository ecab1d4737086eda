package app.teacherpanel.device;

import static org.mockito.ArgumentMatchers.any;
import static org.mockito.ArgumentMatchers.anyInt;
import static org.mockito.ArgumentMatchers.anyString;
import static org.mockito.ArgumentMatchers.eq;
import static org.mockito.Mockito.doAnswer;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockStatic;
import static org.mockito.Mockito.when;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;

import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationManagerCompat;

import com.facebook.react.bridge.JavaOnlyMap;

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
 * A page's notification as one of the app's, built by androidx's NotificationCompat over the
 * framework's real Notification and Intent: its channel, its texts, and what a tap starts. The
 * log is the fixture the Jest tests of the adapter replay.
 */
class NotificationTest {
    private static final String PACKAGE = "ir.school.teacherpanel";
    private static final int OWN_ICON = 0x7f080001;

    private final Recording recording = new Recording();
    private final Context application = mock(Context.class);
    private final NotificationManagerCompat manager = mock(NotificationManagerCompat.class);
    private final List<AutoCloseable> seams = new ArrayList<>();
    private boolean enabled = true;
    private int iconResource = OWN_ICON;
    private PageNotification notifications;
    private final List<androidx.core.app.NotificationCompat.Builder> built = new ArrayList<>();

    @BeforeEach
    void setUp() {
        when(application.getPackageName()).thenReturn(PACKAGE);
        when(application.getApplicationContext()).thenReturn(application);
        Resources resources = mock(Resources.class);
        when(application.getResources()).thenReturn(resources);
        when(resources.getIdentifier(eq("notification_icon"), eq("drawable"), eq(PACKAGE)))
                .thenAnswer(i -> iconResource);
        ApplicationInfo info = new ApplicationInfo();
        info.icon = 0x7f0d0000;
        info.packageName = PACKAGE;
        when(application.getApplicationInfo()).thenReturn(info);
        PackageManager packages = mock(PackageManager.class);
        when(application.getPackageManager()).thenReturn(packages);
        when(packages.getLaunchIntentForPackage(PACKAGE)).thenAnswer(i -> new Intent(Intent.ACTION_MAIN)
                .addCategory(Intent.CATEGORY_LAUNCHER)
                .setComponent(new ComponentName(PACKAGE, PACKAGE + ".MainActivity")));

        MockedStatic<NotificationManagerCompat> from = mockStatic(NotificationManagerCompat.class);
        from.when(() -> NotificationManagerCompat.from(any())).thenReturn(manager);
        seams.add(from);
        when(manager.areNotificationsEnabled()).thenAnswer(i -> enabled);
        doAnswer(i -> {
            NotificationChannelCompat channel = i.getArgument(0);
            recording.framework("createNotificationChannel", channel.getId(), String.valueOf(channel.getName()),
                    channel.getImportance());
            return null;
        }).when(manager).createNotificationChannel(any(NotificationChannelCompat.class));
        doAnswer(i -> {
            recording.framework("notify", i.getArgument(0), (Object) i.getArgument(1), describe(built.get(built.size() - 1)));
            return null;
        }).when(manager).notify(any(), anyInt(), any(Notification.class));

        MockedStatic<PendingIntent> pending = mockStatic(PendingIntent.class);
        pending.when(() -> PendingIntent.getActivity(any(), anyInt(), any(), anyInt())).thenAnswer(i -> {
            Intent intent = i.getArgument(2);
            int flags = i.getArgument(3);
            Map<String, Object> shown = new TreeMap<>();
            shown.put("immutable", (flags & PendingIntent.FLAG_IMMUTABLE) != 0);
            recording.framework("getActivity", tapped(intent), shown);
            return mock(PendingIntent.class);
        });
        seams.add(pending);
        notifications = new PageNotification(application) {
            // Android draws a notification's views with native graphics the JVM lacks: what the
            // builder holds is what Android would draw.
            @Override
            Notification build(androidx.core.app.NotificationCompat.Builder builder) {
                built.add(builder);
                return mock(Notification.class);
            }
        };
    }

    @AfterEach
    void tearDown() throws Exception {
        for (AutoCloseable seam : seams) seam.close();
    }

    private void js(JavaOnlyMap notification) {
        recording.js("showNotification", notification);
        notifications.show(notification, recording.promise());
    }

    private void check(String name, String description) throws IOException {
        Path folder = Path.of(System.getProperty("fixtures.dir")).resolveSibling("android_notifications");
        Fixtures.check(folder, name, description, recording.log);
    }

    private static Map<String, Object> tapped(Intent intent) {
        Map<String, Object> shown = new TreeMap<>();
        shown.put("action", intent.getAction());
        if (intent.getComponent() != null) shown.put("component", intent.getComponent().flattenToShortString());
        if (intent.getData() != null) shown.put("data", intent.getData().toString());
        shown.put("newTask", (intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0);
        shown.put("singleTop", (intent.getFlags() & Intent.FLAG_ACTIVITY_SINGLE_TOP) != 0);
        return shown;
    }

    /** What the builder holds, as androidx gives it to Android's Notification.Builder. */
    private static Map<String, Object> describe(androidx.core.app.NotificationCompat.Builder builder) {
        Map<String, Object> shown = new TreeMap<>();
        shown.put("channel", field(builder, "mChannelId"));
        shown.put("title", String.valueOf(field(builder, "mContentTitle")));
        Object text = field(builder, "mContentText");
        if (text != null) shown.put("text", text.toString());
        shown.put("bigTextStyle", field(builder, "mStyle") instanceof androidx.core.app.NotificationCompat.BigTextStyle);
        Notification base = (Notification) field(builder, "mNotification");
        shown.put("icon", base.icon);
        shown.put("autoCancel", (base.flags & Notification.FLAG_AUTO_CANCEL) != 0);
        shown.put("hasContentIntent", field(builder, "mContentIntent") != null);
        return shown;
    }

    /** The builder keeps its fields to its package; the test reads them as they are. */
    private static Object field(Object builder, String name) {
        try {
            java.lang.reflect.Field f = builder.getClass().getDeclaredField(name);
            f.setAccessible(true);
            return f.get(builder);
        } catch (ReflectiveOperationException e) {
            throw new AssertionError(name, e);
        }
    }

    private static JavaOnlyMap grades() {
        return JavaOnlyMap.of("title", "نمره‌های تازه", "body", "نمره‌های ریاضی پایهٔ هفتم ثبت شد.",
                "tag", "grades-7", "url", "https://panel.school.test/teacherPanel/quorvallis/grades/7",
                "channelName", "پنل معلمان");
    }

    @Test
    void aNotificationOfThePanelOpensItsPage() throws IOException {
        js(grades());
        check("notification_shown", "a notification with a tag and the page a tap opens");
    }

    @Test
    void withoutAnAddressATapLaunchesTheAppAndUntaggedOnesStack() throws IOException {
        iconResource = 0;
        js(JavaOnlyMap.of("title", "پیام تازه", "channelName", "پنل معلمان"));
        js(JavaOnlyMap.of("title", "پیام تازه", "channelName", "پنل معلمان"));
        check("notification_untagged",
            "two notifications with no tag and no address, and no icon of the app's own: the launcher's");
    }

    @Test
    void notificationsTurnedOffShowNothing() throws IOException {
        enabled = false;
        js(grades());
        check("notification_turned_off", "the teacher turned the app's notifications off");
    }
}
