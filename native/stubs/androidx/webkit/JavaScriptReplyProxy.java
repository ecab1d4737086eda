// Stand-in: public signature of androidx.webkit.JavaScriptReplyProxy (androidx.webkit:webkit).
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
    public JavaScriptReplyProxy() {}

    public abstract void postMessage(@NonNull String message);
}
