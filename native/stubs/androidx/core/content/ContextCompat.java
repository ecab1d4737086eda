// Stand-in: public signature of androidx.core.content.ContextCompat (androidx.core:core),
// the members react-native-webview uses.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        throw new UnsupportedOperationException("stand-in");
    }
}
