package app.teacherpanel.platform;

import static org.junit.Assert.assertEquals;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.net.Uri;

import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.Callback;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.modules.appstate.AppStateModule;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.modules.intent.IntentModule;
import com.facebook.react.modules.permissions.PermissionsModule;

import app.teacherpanel.testing.RecordedPromise;

import java.util.ArrayList;
import java.util.List;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.Shadows;
import org.robolectric.android.controller.ActivityController;
import org.robolectric.annotation.Config;

/**
 * React Native's own Android modules behind the ports the app calls them through (Linking,
 * PermissionsAndroid, AppState), on Android's framework, with each answer as JS gets it.
 */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = {24, 30, 34, 36}, shadows = {com.reactnativecommunity.webview.ShadowArguments.class},
        instrumentedPackages = {"com.facebook.react.bridge"})
public class ReactNativeModulesTest {
    /** The app's activity as React Native's: it asks for permissions for its modules. */
    public static class AppActivity extends Activity implements PermissionAwareActivity {
        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            requestPermissions(permissions, requestCode);
        }
    }

    private final List<String> answers = new ArrayList<>();

    private Promise promise() {
        return RecordedPromise.into(answers);
    }

    private static BridgeReactContext contextOf(Activity activity) {
        BridgeReactContext context = new BridgeReactContext(activity.getApplication());
        context.onHostResume(activity);
        return context;
    }

    /**
     * The check the adapter makes of each permission before it asks. The request itself
     * (requestMultiplePermissions) builds its answer in a WritableNativeMap, a map of React
     * Native's C++ side (fbjni's HybridData), which needs its native libraries: not on the JVM.
     */
    @Test
    public void aPermissionIsCheckedAsTheAdapterReadsIt() {
        AppActivity activity = Robolectric.buildActivity(AppActivity.class).setup().get();
        PermissionsModule module = new PermissionsModule(contextOf(activity));
        Shadows.shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.RECORD_AUDIO);
        module.checkPermission(Manifest.permission.CAMERA, promise());
        module.checkPermission(Manifest.permission.RECORD_AUDIO, promise());
        assertEquals(List.of("resolves false", "resolves true"), answers);
    }

    @Test
    public void anAddressOfAnotherSchemeGoesToAnotherAppAsAView() {
        Activity activity = Robolectric.buildActivity(Activity.class).setup().get();
        IntentModule module = new IntentModule(contextOf(activity));
        module.openURL("mailto:office@school.test", promise());
        Intent started = Shadows.shadowOf(activity).getNextStartedActivity();
        assertEquals(Intent.ACTION_VIEW, started.getAction());
        assertEquals(Uri.parse("mailto:office@school.test"), started.getData());
        module.openURL("", promise());
        assertEquals(List.of("resolves true", "rejects JSApplicationIllegalArgumentException"), answers);
    }

    @Test
    public void theLinkTheAppWasOpenedWithIsItsInitialAddress() {
        Intent link = new Intent(Intent.ACTION_VIEW, Uri.parse("https://panel.school.test/teacherPanel/quorvallis/grades"));
        ActivityController<Activity> controller = Robolectric.buildActivity(Activity.class, link).setup();
        IntentModule module = new IntentModule(contextOf(controller.get()));
        module.getInitialURL(promise());
        Activity plain = Robolectric.buildActivity(Activity.class).setup().get();
        new IntentModule(contextOf(plain)).getInitialURL(promise());
        assertEquals(List.of("resolves https://panel.school.test/teacherPanel/quorvallis/grades", "resolves null"), answers);
    }

    @Test
    public void theAppStateFollowsTheHost() {
        Activity activity = Robolectric.buildActivity(Activity.class).setup().get();
        BridgeReactContext context = contextOf(activity);
        AppStateModule module = new AppStateModule(context);
        Callback current = args -> answers.add(String.valueOf(((ReadableMap) args[0]).getString("app_state")));
        module.onHostResume();
        module.getCurrentAppState(current, args -> answers.add("error"));
        module.onHostPause();
        module.getCurrentAppState(current, args -> answers.add("error"));
        assertEquals(List.of("active", "background"), answers);
    }
}
