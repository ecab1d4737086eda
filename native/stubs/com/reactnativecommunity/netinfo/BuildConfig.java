// Stand-in for the BuildConfig that the Android Gradle plugin generates for the library
// (build.gradle: buildConfigField IS_NEW_ARCHITECTURE_ENABLED); the app builds with the new
// architecture, as React Native 0.85 requires.
package com.reactnativecommunity.netinfo;

public final class BuildConfig {
    public static final boolean DEBUG = false;
    public static final String LIBRARY_PACKAGE_NAME = "com.reactnativecommunity.netinfo";
    public static final String BUILD_TYPE = "release";
    public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
