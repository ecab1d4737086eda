package app.teacherpanel.device;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import android.app.Application;
import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;

import androidx.core.content.FileProvider;

import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.Promise;

import app.teacherpanel.testing.RecordedPromise;

import java.io.File;
import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.Shadows;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowApplication;
import org.robolectric.shadows.ShadowLooper;
import org.robolectric.shadows.ShadowPendingIntent;

/**
 * The app's own module on Android's own framework, in the app as it is built: its merged
 * manifest (package, targetSdk, the libraries' declarations) and its linked resources, which
 * scripts/check_native.mjs gives Robolectric as AGP gives a unit test with its resources. Each
 * test runs at every version of @Config, so each side of a version branch runs.
 */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = {24, 30, 34, 36}, shadows = {com.reactnativecommunity.webview.ShadowArguments.class},
        instrumentedPackages = {"com.facebook.react.bridge"})
public class AppModuleOnAndroidTest {
    private static final String PACKAGE = "ir.school.teacherpanel";
    private Application app;
    private Activity activity;
    private final List<String> answers = new ArrayList<>();

    @Before
    public void build() throws Exception {
        // The app's manifest and resources come of aapt2's link, which runs on Linux x86-64 only;
        // elsewhere the check says the resources were not linked, and these tests do not run.
        org.junit.Assume.assumeTrue("the app's resources were not linked here", Boolean.getBoolean("app.as.built"));
        activity = Robolectric.buildActivity(Activity.class).setup().get();
        app = activity.getApplication();
        grantInstallTimePermissions();
    }

    /**
     * What Android grants the app as it installs it: each permission its manifest asks for that
     * is of the normal or signature level and declared by the app itself (Robolectric grants none
     * of them on its own). The runtime ones (camera, notifications) stay the teacher's to give.
     */
    private void grantInstallTimePermissions() throws Exception {
        PackageManager packages = app.getPackageManager();
        String[] asked = packages.getPackageInfo(PACKAGE, PackageManager.GET_PERMISSIONS).requestedPermissions;
        List<String> granted = new ArrayList<>();
        for (String permission : asked == null ? new String[0] : asked) {
            try {
                int level = packages.getPermissionInfo(permission, 0).protectionLevel
                        & android.content.pm.PermissionInfo.PROTECTION_MASK_BASE;
                if (level == android.content.pm.PermissionInfo.PROTECTION_NORMAL
                        || level == android.content.pm.PermissionInfo.PROTECTION_SIGNATURE) granted.add(permission);
            } catch (PackageManager.NameNotFoundException unknownHere) {
                // A framework permission Robolectric does not describe: not the app's own.
            }
        }
        Shadows.shadowOf(app).grantPermissions(granted.toArray(new String[0]));
    }

    private Promise promise() {
        return RecordedPromise.into(answers);
    }

    @Test
    public void theAppIsTheOneGradleBuilds() throws Exception {
        assertEquals(PACKAGE, app.getPackageName());
        ApplicationInfo info = app.getApplicationInfo();
        assertEquals(36, info.targetSdkVersion);
        if (Build.VERSION.SDK_INT >= 24) assertEquals(24, info.minSdkVersion);
        // androidx.core's permission, merged from its manifest: what keeps the share's receiver
        // the app's own below Android 13.
        assertNotNull(app.getPackageManager().getPermissionInfo(
                PACKAGE + ".DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION", 0));
    }

    @Test
    public void theNotificationIconIsTheAppsOwn() {
        int icon = app.getResources().getIdentifier(PageNotification.ICON_NAME, "drawable", PACKAGE);
        assertNotEquals("the app's notification_icon drawable is linked", 0, icon);
    }

    @Test
    public void theFileProvidersGiveTheirPathsAnAddress() throws Exception {
        // expo-file-system's, through which a downloaded file is handed to another app and shared.
        File cached = new File(app.getCacheDir(), "downloads/1766300000000-0/grades.csv");
        assertTrue(cached.getParentFile().mkdirs() || cached.getParentFile().isDirectory());
        assertTrue(cached.createNewFile() || cached.isFile());
        Uri shared = FileProvider.getUriForFile(app, PACKAGE + ".FileSystemFileProvider", cached);
        assertEquals("content", shared.getScheme());
        assertEquals(PACKAGE + ".FileSystemFileProvider", shared.getAuthority());
        assertNotNull(app.getPackageManager().resolveContentProvider(PACKAGE + ".fileprovider", 0));
    }

    @Test
    public void aNotificationShowsOnItsChannelWithItsIconAndAnImmutableTap() {
        PanelDeviceModule module = new PanelDeviceModule(new BridgeReactContext(activity));
        module.showNotification(JavaOnlyMap.of("title", "Grades", "body", "Term 2", "tag", "grades",
                "url", "https://panel.school.test/teacherPanel/quorvallis/grades", "channelName", "School"), promise());
        assertEquals(List.of("resolves null"), answers);
        NotificationManager manager = (NotificationManager) app.getSystemService(Context.NOTIFICATION_SERVICE);
        List<Notification> shown = Shadows.shadowOf(manager).getAllNotifications();
        assertEquals(1, shown.size());
        Notification notification = shown.get(0);
        assertEquals(app.getResources().getIdentifier(PageNotification.ICON_NAME, "drawable", PACKAGE),
                notification.getSmallIcon().getResId());
        if (Build.VERSION.SDK_INT >= 26) {
            assertEquals(PageNotification.CHANNEL_ID, notification.getChannelId());
            assertEquals("School", manager.getNotificationChannel(PageNotification.CHANNEL_ID).getName().toString());
        }
        ShadowPendingIntent tap = Shadows.shadowOf(notification.contentIntent);
        assertTrue(tap.isActivity());
        assertTrue("the tap cannot be changed by another app", (tap.getFlags() & PendingIntent.FLAG_IMMUTABLE) != 0);
        Intent opened = tap.getSavedIntent();
        assertEquals(Intent.ACTION_VIEW, opened.getAction());
        assertEquals("https://panel.school.test/teacherPanel/quorvallis/grades", opened.getDataString());
        assertEquals(PACKAGE, opened.getPackage() != null ? opened.getPackage() : opened.getComponent().getPackageName());
    }

    @Test
    public void withTheAppsNotificationsOffNoneShowsAndThePageIsTold() {
        NotificationManager manager = (NotificationManager) app.getSystemService(Context.NOTIFICATION_SERVICE);
        Shadows.shadowOf(manager).setNotificationsEnabled(false);
        new PanelDeviceModule(new BridgeReactContext(activity)).showNotification(
                JavaOnlyMap.of("title", "Grades", "channelName", "School"), promise());
        assertEquals(List.of("rejects E_NOTIFICATIONS_OFF"), answers);
        assertEquals(0, Shadows.shadowOf(manager).getAllNotifications().size());
    }

    @Test
    public void theSheetsReportReachesItsReceiverAndNoOtherAppsDoes() {
        BridgeReactContext context = new BridgeReactContext(activity);
        context.onHostResume(activity);
        PanelDeviceModule module = new PanelDeviceModule(context);
        module.shareContent(JavaOnlyMap.of("text", "https://panel.school.test/report/7", "files", new JavaOnlyArray()), promise());
        Intent sheet = Shadows.shadowOf(activity).getNextStartedActivityForResult().intent;
        assertEquals(Intent.ACTION_CHOOSER, sheet.getAction());
        ShadowApplication application = Shadows.shadowOf(app);
        ShadowApplication.Wrapper receiver = application.getRegisteredReceivers().stream()
                .filter(w -> w.getIntentFilter().getAction(0).startsWith(PACKAGE + ".ShareSheet.CHOSEN."))
                .findFirst().orElseThrow();
        if (Build.VERSION.SDK_INT < 33) {
            // androidx.core keeps it the app's own with a permission only the app holds.
            assertEquals(PACKAGE + ".DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION", receiver.broadcastPermission);
        } else {
            assertEquals(Context.RECEIVER_NOT_EXPORTED, receiver.flags & Context.RECEIVER_NOT_EXPORTED);
        }
        // The sheet sends its report as the app: the receiver settles the share.
        app.sendBroadcast(new Intent(receiver.getIntentFilter().getAction(0)).setPackage(PACKAGE));
        ShadowLooper.idleMainLooper();
        assertEquals(List.of("resolves shared"), answers);
    }
}
