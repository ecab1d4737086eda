// Stand-in: public signature of androidx.webkit.WebViewFeature (androidx.webkit:webkit),
// the members react-native-webview uses. No feature is reported as supported on the JVM.
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(@NonNull String feature) {
        return false;
    }
}
