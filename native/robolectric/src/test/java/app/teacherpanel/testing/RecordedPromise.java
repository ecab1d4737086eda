package app.teacherpanel.testing;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReadableMap;

import java.util.List;
import java.util.TreeMap;

/**
 * A promise as the bridge gives a native module one: each settling goes to a list, as
 * "resolves <value>" (a map with its keys sorted) or "rejects <code>" (or the error's class,
 * when the module rejects with an error alone).
 */
public final class RecordedPromise {
    private RecordedPromise() {}

    public static Promise into(List<String> answers) {
        return (Promise) java.lang.reflect.Proxy.newProxyInstance(Promise.class.getClassLoader(),
                new Class<?>[] {Promise.class}, (proxy, method, args) -> {
                    if (method.getName().equals("resolve")) {
                        Object value = args[0];
                        answers.add("resolves " + (value instanceof ReadableMap map ? new TreeMap<>(map.toHashMap()) : value));
                    } else if (method.getName().startsWith("reject")) {
                        answers.add("rejects " + (args[0] instanceof Throwable t ? t.getClass().getSimpleName() : args[0]));
                    }
                    return null;
                });
    }
}
