package android.os;

/**
 * Test-only stand-in: Android's Process asks the kernel for the app's ids through native code,
 * which the JVM cannot do; PackageManager's class set-up reads them. Only those two are here,
 * with the ids of an ordinary app.
 */
public class Process {
    public static int myUid() {
        return 10123;
    }

    public static int myPid() {
        return 4321;
    }
}
