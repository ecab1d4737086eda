package android.os;

import java.io.File;

/**
 * Test-only stand-in: Android's Environment reads the user's id through native code when the
 * class is first used, which the JVM cannot do, and the library's download path reads its
 * directory names. Only those names (downloads, and the file chooser's camera pictures and videos)
 * and the directory getter the download request uses are here.
 */
public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";
    public static String DIRECTORY_PICTURES = "Pictures";
    public static String DIRECTORY_MOVIES = "Movies";

    public static File getExternalStoragePublicDirectory(String type) {
        return new File(System.getProperty("java.io.tmpdir"), type);
    }
}
