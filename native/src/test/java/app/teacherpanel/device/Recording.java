package app.teacherpanel.device;

import static org.mockito.ArgumentMatchers.any;
import static org.mockito.ArgumentMatchers.anyString;
import static org.mockito.Mockito.doAnswer;
import static org.mockito.Mockito.mock;

import com.facebook.react.bridge.Promise;
import com.reactnativecommunity.webview.Fixtures;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * A log of what JS asked a module, what the module did to the framework and how its promise
 * settled, in the fixtures' terms.
 */
final class Recording {
    final List<Map<String, Object>> log = new ArrayList<>();

    /** A framework call the module made. */
    void framework(String call, Object... args) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("native", call);
        if (args.length > 0) entry.put("args", Fixtures.sorted(java.util.Arrays.asList(args)));
        log.add(entry);
    }

    /** JS calls the module's `method` with `args`. */
    void js(String method, Object... args) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put("js", method);
        entry.put("args", Fixtures.sorted(java.util.Arrays.asList(args)));
        log.add(entry);
    }

    /** A promise whose resolve and reject (its code) are logged. */
    Promise promise() {
        Promise promise = mock(Promise.class);
        doAnswer(i -> settled("resolves", i.getArgument(0))).when(promise).resolve(any());
        doAnswer(i -> settled("rejects", i.getArgument(0))).when(promise).reject(anyString(), anyString());
        doAnswer(i -> settled("rejects", i.getArgument(0)))
                .when(promise).reject(anyString(), anyString(), any(Throwable.class));
        return promise;
    }

    private Object settled(String how, Object value) {
        Map<String, Object> entry = new TreeMap<>();
        entry.put(how, value);
        log.add(entry);
        return null;
    }
}
