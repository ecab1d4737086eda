// Stand-in: public signature of androidx.webkit.WebMessageCompat (androidx.webkit:webkit),
// the members react-native-webview uses.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
    private final String mData;

    public WebMessageCompat(@Nullable String data) {
        mData = data;
    }

    @Nullable
    public String getData() {
        return mData;
    }
}
