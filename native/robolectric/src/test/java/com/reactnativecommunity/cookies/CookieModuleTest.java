package com.reactnativecommunity.cookies;

import static org.junit.Assert.assertEquals;

import android.app.Activity;
import android.webkit.CookieManager;

import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.WritableMap;

import app.teacherpanel.testing.RecordedPromise;

import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

/**
 * The cookie library's module, as the app calls it, over Android's CookieManager on the real
 * framework (Robolectric's cookie store stands for Chromium's): the marker cookie set from a
 * response header, read back, and written to disk.
 */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = {24, 30, 34, 36}, shadows = {com.reactnativecommunity.webview.ShadowArguments.class},
        instrumentedPackages = {"com.facebook.react.bridge"})
public class CookieModuleTest {
    private CookieManagerModule module;
    private final List<String> answers = new ArrayList<>();

    @Before
    public void build() {
        Activity activity = Robolectric.buildActivity(Activity.class).setup().get();
        module = new CookieManagerModule(new BridgeReactContext(activity));
    }

    private Promise promise() {
        return RecordedPromise.into(answers);
    }

    @Test
    public void theMarkerCookieIsSetReadAndWrittenToDisk() {
        module.setFromResponse("https://panel.school.test", "flutter=1; path=/", promise());
        module.get("https://panel.school.test/teacherPanel/quorvallis", false, promise());
        module.flush(promise());
        assertEquals(3, answers.size());
        assertEquals("resolves true", answers.get(0));
        assertEquals(true, answers.get(1).matches("resolves \\{flutter=\\{.*name=flutter.*\\}\\}") && answers.get(1).contains("value=1"));
        assertEquals("resolves true", answers.get(2));
        assertEquals("flutter=1", CookieManager.getInstance().getCookie("https://panel.school.test/"));
    }
}
