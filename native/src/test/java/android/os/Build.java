package android.os;

/**
 * Test-only stand-in: Android's Build reads the device's properties through native code when the
 * class is first used, which the JVM cannot do. Only the version the library reads is here, that
 * of the app's compileSdk and targetSdk (the version codes it compares with are constants, which
 * the compiler puts in place).
 */
public class Build {
    public static class VERSION {
        public static int SDK_INT = 36;
    }
}
