package android.os;

/**
 * Test-only stand-in: Android's SystemProperties reads the device's properties through native
 * methods, which do not exist on the JVM; TelephonyManager reads some as the class loads. Every
 * property is unset, so each read gives its default.
 */
public final class SystemProperties {
    private SystemProperties() {}

    public static String get(String key) {
        return "";
    }

    public static String get(String key, String def) {
        return def;
    }

    public static int getInt(String key, int def) {
        return def;
    }

    public static long getLong(String key, long def) {
        return def;
    }

    public static boolean getBoolean(String key, boolean def) {
        return def;
    }
}
