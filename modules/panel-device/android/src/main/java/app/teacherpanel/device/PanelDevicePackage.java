package app.teacherpanel.device;

import androidx.annotation.Nullable;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;

import java.util.Map;

/** The app's own module, found by React Native's autolinking (the app depends on this package). */
public class PanelDevicePackage extends BaseReactPackage {
    @Nullable
    @Override
    public NativeModule getModule(String name, ReactApplicationContext reactContext) {
        return PanelDeviceModule.NAME.equals(name) ? new PanelDeviceModule(reactContext) : null;
    }

    @Override
    public ReactModuleInfoProvider getReactModuleInfoProvider() {
        return () -> Map.of(
                PanelDeviceModule.NAME,
                new ReactModuleInfo(
                        PanelDeviceModule.NAME,
                        PanelDeviceModule.class.getName(),
                        false, // canOverrideExistingModule
                        false, // needsEagerInit
                        false, // isCxxModule
                        true)); // isTurboModule
    }
}
