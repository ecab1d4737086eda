package com.reactnativecommunity.netinfo;

import static com.reactnativecommunity.webview.Fixtures.sorted;
import static org.mockito.ArgumentMatchers.any;
import static org.mockito.ArgumentMatchers.anyLong;
import static org.mockito.ArgumentMatchers.anyString;
import static org.mockito.ArgumentMatchers.eq;
import static org.mockito.Mockito.doAnswer;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockConstruction;
import static org.mockito.Mockito.mockStatic;
import static org.mockito.Mockito.when;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkInfo;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.os.Handler;
import android.telephony.TelephonyManager;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.DeviceEventManagerModule;
import com.reactnativecommunity.webview.Fixtures;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;
import org.mockito.MockedStatic;

/**
 * For each sequence of connectivity callbacks that Android makes to a default-network callback
 * (onAvailable, onCapabilitiesChanged, onLinkPropertiesChanged, onLost, in the documented order),
 * what netinfo's native module answers to getCurrentState and sends as events, with the library's
 * real code and Android's real NetworkCapabilities. The results are the fixtures in
 * test/fixtures/android_netinfo, which the Jest tests of the app's connectivity adapter replay.
 */
class NetInfoSequencesTest {
    static final String EVENT = "netInfo.networkStatusDidChange";

    interface Scenario {
        void run(Harness h) throws Exception;
    }

    static Stream<Arguments> scenarios() {
        return Stream.of(
            Arguments.of("start_on_wifi", "the app starts on a working Wi-Fi; JavaScript asks before the main looper has run the module's first update", (Scenario) h -> {
                h.start(h.wifi);
                h.getCurrentState();
                h.addListener();
                h.defaultNetwork(h.wifi);
                h.runLooper();
                h.getCurrentState();
            }),
            Arguments.of("start_on_wifi_after_update", "the app starts on a working Wi-Fi; the main looper runs the module's first update before JavaScript asks", (Scenario) h -> {
                h.start(h.wifi);
                h.runLooper();
                h.getCurrentState();
                h.addListener();
                h.defaultNetwork(h.wifi);
                h.runLooper();
            }),
            Arguments.of("start_offline", "the app starts with no network at all (airplane mode); JavaScript listens before the first update runs", (Scenario) h -> {
                h.start(null);
                h.getCurrentState();
                h.addListener();
                h.runLooper();
                h.getCurrentState();
            }),
            Arguments.of("start_offline_listening_late", "the app starts with no network; the first update runs before JavaScript listens", (Scenario) h -> {
                h.start(null);
                h.getCurrentState();
                h.runLooper();
                h.addListener();
                h.getCurrentState();
            }),
            Arguments.of("wifi_lost", "Wi-Fi goes away with no other network, then comes back", (Scenario) h -> {
                h.started(h.wifi);
                h.lost(h.wifi);
                h.getCurrentState();
                h.defaultNetwork(h.wifi);
                h.runLooper();
            }),
            Arguments.of("wifi_to_cellular", "the default network moves from Wi-Fi to mobile data (4G)", (Scenario) h -> {
                h.started(h.wifi);
                h.defaultNetwork(h.cellular);
                h.runLooper();
                h.getCurrentState();
            }),
            Arguments.of("captive_portal", "a Wi-Fi that gives no internet until its sign-in page is answered (not validated), then validated", (Scenario) h -> {
                h.started(h.cellular);
                h.capabilities.put(h.hotel, wifi(false));
                h.defaultNetwork(h.hotel);
                h.runLooper();
                h.capabilities.put(h.hotel, wifi(true));
                h.capabilitiesChanged(h.hotel);
            }),
            Arguments.of("listener_removed", "JavaScript stops listening; Wi-Fi goes away", (Scenario) h -> {
                h.started(h.wifi);
                h.removeListeners(1);
                h.lost(h.wifi);
                h.getCurrentState();
            }));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("scenarios")
    void emittedSequence(String name, String description, Scenario scenario) throws Exception {
        try (Harness h = new Harness()) {
            scenario.run(h);
            Fixtures.check(Path.of(System.getProperty("netinfo.fixtures.dir")), name, description, h.log);
        }
    }

    static NetworkCapabilities wifi(boolean validated) {
        NetworkCapabilities.Builder builder = new NetworkCapabilities.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                .addCapability(NetworkCapabilities.NET_CAPABILITY_NOT_SUSPENDED)
                .setLinkDownstreamBandwidthKbps(100_000);
        if (validated) builder.addCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED);
        return builder.build();
    }

    static NetworkCapabilities cellular() {
        return new NetworkCapabilities.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_CELLULAR)
                .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                .addCapability(NetworkCapabilities.NET_CAPABILITY_NOT_SUSPENDED)
                .addCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
                .setLinkDownstreamBandwidthKbps(30_000)
                .build();
    }

    /**
     * One NetInfoModule with the library's real code and Android's real framework classes, with
     * Mockito only at the seams the JVM cannot provide: the system's connectivity, Wi-Fi and
     * telephony services, the main looper (its posted updates run when the scenario says), React's
     * event emitter, native maps and promises. What JavaScript asks, what Android calls and what
     * the module sends land in {@link #log} in order.
     */
    static final class Harness implements AutoCloseable {
        final List<Map<String, Object>> log = new ArrayList<>();
        final Network wifi = mock(Network.class);
        final Network cellular = mock(Network.class);
        final Network hotel = mock(Network.class);
        final Map<Network, NetworkCapabilities> capabilities = new HashMap<>();
        final ConnectivityManager connectivity = mock(ConnectivityManager.class);
        ConnectivityManager.NetworkCallback callback;
        /** Runnables posted to the main looper, in order (the log has their delays). */
        private final List<Runnable> looper = new ArrayList<>();
        private final List<AutoCloseable> seams = new ArrayList<>();
        private Network active;
        private NetInfoModule module;

        Harness() throws Exception {
            // A failed set-up must not leave its static mocks on the thread for the next test.
            try {
                setUp();
            } catch (Exception | Error e) {
                close();
                throw e;
            }
        }

        private void setUp() {
            capabilities.put(wifi, wifi(true));
            capabilities.put(cellular, cellular());
            MockedStatic<com.facebook.react.bridge.Arguments> arguments =
                    mockStatic(com.facebook.react.bridge.Arguments.class);
            arguments.when(com.facebook.react.bridge.Arguments::createMap).thenAnswer(i -> new JavaOnlyMap());
            seams.add(arguments);
            // ACCESS_WIFI_STATE is a normal permission: the merged manifest holds it, so it is granted.
            MockedStatic<ContextCompat> compat = mockStatic(ContextCompat.class);
            compat.when(() -> ContextCompat.checkSelfPermission(any(), eq(Manifest.permission.ACCESS_WIFI_STATE)))
                    .thenReturn(PackageManager.PERMISSION_GRANTED);
            seams.add(compat);
            seams.add(mockConstruction(Handler.class, (handler, made) ->
                    when(handler.postDelayed(any(Runnable.class), anyLong())).thenAnswer(i -> {
                        log.add(entry("looper", "posted", "delayMs", i.getArgument(1)));
                        looper.add(i.getArgument(0));
                        return true;
                    })));

            when(connectivity.getActiveNetwork()).thenAnswer(i -> active);
            when(connectivity.getNetworkCapabilities(any())).thenAnswer(i -> capabilities.get(i.getArgument(0)));
            when(connectivity.isActiveNetworkMetered()).thenAnswer(i -> active == cellular);
            NetworkInfo lte = mock(NetworkInfo.class);
            when(lte.getSubtype()).thenReturn(TelephonyManager.NETWORK_TYPE_LTE);
            when(connectivity.getNetworkInfo(cellular)).thenReturn(lte);
            doAnswer(i -> {
                callback = i.getArgument(0);
                return null;
            }).when(connectivity).registerDefaultNetworkCallback(any());

            ReactApplicationContext context = mock(ReactApplicationContext.class);
            when(context.getSystemService(Context.CONNECTIVITY_SERVICE)).thenReturn(connectivity);
            TelephonyManager telephony = mock(TelephonyManager.class);
            when(telephony.getNetworkOperatorName()).thenReturn("Irancell");
            when(context.getSystemService(Context.TELEPHONY_SERVICE)).thenReturn(telephony);
            Context application = mock(Context.class);
            when(context.getApplicationContext()).thenReturn(application);
            WifiManager wifiManager = wifiManager();
            when(application.getSystemService(Context.WIFI_SERVICE)).thenReturn(wifiManager);
            DeviceEventManagerModule.RCTDeviceEventEmitter emitter =
                    mock(DeviceEventManagerModule.RCTDeviceEventEmitter.class);
            doAnswer(i -> {
                log.add(entry("event", i.getArgument(0), "body", sorted(i.getArgument(1))));
                return null;
            }).when(emitter).emit(anyString(), any());
            when(context.getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter.class)).thenReturn(emitter);
            module = new NetInfoModule(context);
        }

        /**
         * An app without the location permission: Android hides the network's name, and the JVM
         * knows no interface of its address, so neither a name nor a subnet is reported.
         */
        private WifiManager wifiManager() {
            WifiManager manager = mock(WifiManager.class);
            when(manager.isWifiEnabled()).thenAnswer(i -> active == wifi || active == hotel);
            WifiInfo info = mock(WifiInfo.class);
            when(info.getSSID()).thenReturn(WifiManager.UNKNOWN_SSID);
            when(info.getBSSID()).thenReturn("02:00:00:00:00:00");
            when(info.getRssi()).thenReturn(-61);
            when(info.getFrequency()).thenReturn(5180);
            // 192.168.1.23, as Android gives it: the address's bytes in little-endian order.
            when(info.getIpAddress()).thenReturn(0x1701A8C0);
            when(info.getLinkSpeed()).thenReturn(433);
            when(info.getRxLinkSpeedMbps()).thenReturn(433);
            when(info.getTxLinkSpeedMbps()).thenReturn(390);
            when(manager.getConnectionInfo()).thenReturn(info);
            return manager;
        }

        /** The module is made and initialised, as React does at JavaScript's first use of it. */
        void start(Network activeNetwork) {
            active = activeNetwork;
            log.add(entry("react", "initialize", "activeNetwork", name(activeNetwork)));
            module.initialize();
        }

        /** The state every later scenario starts from: up on `network`, with JavaScript listening. */
        void started(Network network) {
            start(network);
            runLooper();
            addListener();
            defaultNetwork(network);
            runLooper();
            log.add(entry("scenario", "begins"));
        }

        /** What Android calls on the callback when `network` becomes the default one. */
        void defaultNetwork(Network network) {
            active = network;
            android("onAvailable", network);
            callback.onAvailable(network);
            capabilitiesChanged(network);
            android("onLinkPropertiesChanged", network);
            callback.onLinkPropertiesChanged(network, mock(LinkProperties.class));
        }

        void capabilitiesChanged(Network network) {
            android("onCapabilitiesChanged", network);
            callback.onCapabilitiesChanged(network, capabilities.get(network));
        }

        /** The default network goes, and no other takes its place. */
        void lost(Network network) {
            active = null;
            android("onLost", network);
            callback.onLost(network);
        }

        private void android(String callbackName, Network network) {
            log.add(entry("android", callbackName, "network", name(network)));
        }

        /** The main looper runs what was posted to it, in order (delays are only recorded). */
        void runLooper() {
            log.add(entry("looper", "runs"));
            while (!looper.isEmpty()) looper.remove(0).run();
        }

        void getCurrentState() {
            log.add(entry("js", "getCurrentState"));
            Promise promise = mock(Promise.class);
            doAnswer(i -> {
                log.add(entry("resolve", sorted(i.getArgument(0))));
                return null;
            }).when(promise).resolve(any());
            module.getCurrentState(null, promise);
        }

        void addListener() {
            log.add(entry("js", "addListener", "eventName", EVENT));
            module.addListener(EVENT);
        }

        void removeListeners(int count) {
            log.add(entry("js", "removeListeners", "count", count));
            module.removeListeners(count);
        }

        private String name(Network network) {
            if (network == null) return null;
            if (network == wifi) return "wifi";
            if (network == cellular) return "cellular";
            return "hotel wifi";
        }

        @Override
        public void close() throws Exception {
            for (AutoCloseable seam : seams) seam.close();
        }
    }

    static Map<String, Object> entry(String kind, Object value, Object... more) {
        Map<String, Object> entry = new java.util.LinkedHashMap<>();
        entry.put(kind, value);
        for (int i = 0; i < more.length; i += 2) entry.put((String) more[i], more[i + 1]);
        return entry;
    }
}
