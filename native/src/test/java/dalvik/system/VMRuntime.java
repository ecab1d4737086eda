package dalvik.system;

/**
 * Test-only stand-in: ART's VMRuntime makes arrays through native methods, which do not exist on
 * the JVM; Android's SparseIntArray (which ConnectivityManager fills as the class loads) asks it
 * for one. Only the members the framework classes in these tests reach are here.
 */
public final class VMRuntime {
    private static final VMRuntime RUNTIME = new VMRuntime();

    private VMRuntime() {}

    public static VMRuntime getRuntime() {
        return RUNTIME;
    }

    public Object newUnpaddedArray(Class<?> componentType, int minLength) {
        return java.lang.reflect.Array.newInstance(componentType, minLength);
    }

    public Object newNonMovableArray(Class<?> componentType, int length) {
        return java.lang.reflect.Array.newInstance(componentType, length);
    }

    public int getTargetSdkVersion() {
        return 36;
    }
}
