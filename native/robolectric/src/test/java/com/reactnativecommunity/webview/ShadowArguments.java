package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

/**
 * React's native maps keep their entries in C++, which the JVM does not load: the events the
 * view builds are Java maps instead, with the same methods.
 */
@Implements(Arguments.class)
public class ShadowArguments {
    @Implementation
    public static WritableMap createMap() {
        return new JavaOnlyMap();
    }

    @Implementation
    public static WritableArray createArray() {
        return new JavaOnlyArray();
    }
}
