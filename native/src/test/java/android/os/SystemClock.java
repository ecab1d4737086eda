package android.os;

/**
 * Test-only stand-in: Android's SystemClock reads its clocks through native methods, which do not
 * exist on the JVM, so the tests' classes shadow it with the JVM's monotonic clock. Only the
 * members the library and React Native's events use are here.
 */
public final class SystemClock {
    private SystemClock() {}

    public static long uptimeMillis() {
        return System.nanoTime() / 1_000_000;
    }

    public static long elapsedRealtime() {
        return System.nanoTime() / 1_000_000;
    }

    public static long elapsedRealtimeNanos() {
        return System.nanoTime();
    }

    public static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
