package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * The emitted sequences as JSON files that the Jest tests of the Android adapters replay. A test
 * fails when what the library emits differs from the committed file; with
 * -Dfixtures.update=true (npm run check:native -- --update-fixtures) it rewrites the file.
 */
public final class Fixtures {
    private Fixtures() {}

    static void check(String name, String description, List<Map<String, Object>> log) throws IOException {
        check(Path.of(System.getProperty("fixtures.dir")), name, description, log);
    }

    /** The same for another library's sequences, kept in a folder of their own. */
    public static void check(Path folder, String name, String description, List<Map<String, Object>> log)
            throws IOException {
        Path file = folder.resolve(name + ".json");
        String json = "{\n  \"name\": " + quote(name) + ",\n  \"description\": " + quote(description)
                + ",\n  \"log\": [\n" + entries(log) + "  ]\n}\n";
        if (Boolean.parseBoolean(System.getProperty("fixtures.update"))) {
            Files.createDirectories(file.getParent());
            Files.writeString(file, json, StandardCharsets.UTF_8);
            return;
        }
        String committed = Files.exists(file) ? Files.readString(file, StandardCharsets.UTF_8) : "(missing)";
        assertEquals(committed, json, "emitted sequence differs from " + file);
    }

    /** React's native maps and arrays, and plain ones, as JSON values with their keys sorted. */
    @SuppressWarnings("unchecked")
    public static Object sorted(Object value) {
        if (value instanceof ReadableArray array) return sorted(array.toArrayList());
        if (value instanceof ReadableMap map) return sorted(map.toHashMap());
        if (value instanceof Map<?, ?> map) {
            Map<String, Object> copy = new TreeMap<>();
            ((Map<String, Object>) map).forEach((k, v) -> copy.put(k, sorted(v)));
            return copy;
        }
        if (value instanceof List<?> list) {
            List<Object> copy = new ArrayList<>();
            list.forEach(v -> copy.add(sorted(v)));
            return copy;
        }
        return value;
    }

    private static String entries(List<Map<String, Object>> log) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < log.size(); i++) {
            out.append("    ").append(write(log.get(i))).append(i + 1 < log.size() ? ",\n" : "\n");
        }
        return out.toString();
    }

    private static String write(Object value) {
        if (value == null) return "null";
        if (value instanceof String text) return quote(text);
        if (value instanceof Boolean) return value.toString();
        if (value instanceof Number number) {
            double d = number.doubleValue();
            return d == Math.rint(d) && !Double.isInfinite(d) ? Long.toString((long) d) : Double.toString(d);
        }
        if (value instanceof Map<?, ?> map) {
            StringBuilder out = new StringBuilder("{");
            map.forEach((k, v) -> out.append(out.length() > 1 ? ", " : "").append(quote((String) k)).append(": ").append(write(v)));
            return out.append("}").toString();
        }
        if (value instanceof List<?> list) {
            StringBuilder out = new StringBuilder("[");
            list.forEach(v -> out.append(out.length() > 1 ? ", " : "").append(write(v)));
            return out.append("]").toString();
        }
        if (value instanceof Object[] array) return write(List.of(array));
        throw new IllegalArgumentException("not JSON: " + value.getClass());
    }

    private static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            switch (c) {
                case '"' -> out.append("\\\"");
                case '\\' -> out.append("\\\\");
                case '\n' -> out.append("\\n");
                default -> out.append(c < 0x20 ? String.format("\\u%04x", (int) c) : String.valueOf(c));
            }
        }
        return out.append('"').toString();
    }
}
