package android.os;

/**
 * Test-only stand-in: Android's Build reads the device's properties through native code when the
 * class is first used, which the JVM cannot do. Only the version the library reads is here, that
 * of the app's compileSdk and targetSdk (the version codes it compares with are constants, which
 * the compiler puts in place), and the maker netinfo asks to tell a Fire OS device, a phone's.
 */
public class Build {
    public static String MANUFACTURER = "Google";
    public static String MODEL = "Pixel 8";
    /** A user build's, which the framework's Notification.Builder reads. */
    public static final boolean IS_DEBUGGABLE = false;

    public static class VERSION {
        public static int SDK_INT = 36;
    }
}
