package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.ManifestSystemProperty;
import com.android.manifmerger.MergingReport;
import com.android.utils.StdLogger;
import java.io.File;
import java.io.StringReader;
import java.util.Set;
import java.util.TreeSet;
import javax.xml.parsers.DocumentBuilderFactory;
import javax.xml.xpath.XPathConstants;
import javax.xml.xpath.XPathFactory;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;
import org.xml.sax.InputSource;

class MergedManifestTest {
    static String merged;

    @BeforeAll
    static void merge() throws Exception {
        Path dir = Path.of(System.getProperty("manifests.dir"));
        List<String[]> rows = new ArrayList<>();
        for (String line : Files.readAllLines(dir.resolve("inputs.tsv"))) if (!line.isBlank()) rows.add(line.split("\t"));
        StdLogger logger = new StdLogger(StdLogger.Level.WARNING);
        String[] app = rows.get(0);
        ManifestMerger2.Invoker invoker = ManifestMerger2.newMerger(new File(app[2]), logger, ManifestMerger2.MergeType.APPLICATION)
                .setNamespace(app[1])
                .setOverride(ManifestSystemProperty.Document.PACKAGE, app[1])
                .setOverride(ManifestSystemProperty.UsesSdk.MIN_SDK_VERSION, "24")
                .setOverride(ManifestSystemProperty.UsesSdk.TARGET_SDK_VERSION, "36")
                .withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS);
        for (String[] library : rows.subList(1, rows.size())) {
            MergingReport own = ManifestMerger2.newMerger(new File(library[2]), logger, ManifestMerger2.MergeType.LIBRARY)
                    .setNamespace(library[1])
                    .setOverride(ManifestSystemProperty.Document.PACKAGE, library[1])
                    .setOverride(ManifestSystemProperty.UsesSdk.MIN_SDK_VERSION, "24")
                    .withFeatures(ManifestMerger2.Invoker.Feature.NO_PLACEHOLDER_REPLACEMENT)
                    .merge();
            assertTrue(own.getResult().isSuccess(), library[0] + ": " + own.getReportString());
            Path processed = dir.resolve("libraries").resolve(library[0].replaceAll("[^\\w.-]", "_") + ".xml");
            Files.createDirectories(processed.getParent());
            Files.writeString(processed, own.getMergedDocument(MergingReport.MergedManifestKind.MERGED));
            invoker.addLibraryManifest(library[0], processed.toFile());
        }
        MergingReport report = invoker.merge();
        assertTrue(report.getResult().isSuccess(), report.getReportString());
        merged = report.getMergedDocument(MergingReport.MergedManifestKind.MERGED);
        Files.writeString(dir.resolve("AndroidManifest.xml"), merged);
    }

    static final String ANDROID = "http://schemas.android.com/apk/res/android";

    static List<Element> all(String xpath) throws Exception {
        Document document = DocumentBuilderFactory.newDefaultNSInstance().newDocumentBuilder()
                .parse(new InputSource(new StringReader(merged)));
        NodeList nodes = (NodeList) XPathFactory.newInstance().newXPath().evaluate(xpath, document, XPathConstants.NODESET);
        List<Element> found = new ArrayList<>();
        for (int i = 0; i < nodes.getLength(); i++) found.add((Element) nodes.item(i));
        return found;
    }

    static String android(Element element, String name) {
        return element.getAttributeNS(ANDROID, name);
    }

    /**
     * What the phone shows a teacher and asks of them: exactly these, with the storage ones only
     * up to Android 12 (the libraries' own, from before scoped storage).
     */
    @Test
    void permissions() throws Exception {
        Set<String> declared = new TreeSet<>();
        for (Element permission : all("/manifest/uses-permission")) {
            String max = android(permission, "maxSdkVersion");
            declared.add(android(permission, "name").replace("android.permission.", "") + (max.isEmpty() ? "" : " max " + max));
        }
        assertEquals(new TreeSet<>(List.of(
                // the app: the panel's camera and microphone, notifications, pictures and files
                "CAMERA", "RECORD_AUDIO", "MODIFY_AUDIO_SETTINGS", "POST_NOTIFICATIONS",
                "READ_MEDIA_IMAGES", "READ_MEDIA_VIDEO", "READ_MEDIA_AUDIO", "READ_MEDIA_VISUAL_USER_SELECTED",
                "INTERNET", "VIBRATE",
                // @react-native-community/netinfo
                "ACCESS_NETWORK_STATE", "ACCESS_WIFI_STATE",
                // expo-file-system and expo-image
                "READ_EXTERNAL_STORAGE max 32", "WRITE_EXTERNAL_STORAGE max 32",
                // androidx.core: the app's own signature permission, which no dialog asks for
                "ir.school.teacherpanel.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION")), declared);
    }

    /**
     * The features the permissions imply are declared optional: an implied one counts as required,
     * and the store would hide the app from devices without a camera, microphone or Wi-Fi.
     */
    @Test
    void impliedFeaturesAreOptional() throws Exception {
        Set<String> features = new TreeSet<>();
        for (Element feature : all("/manifest/uses-feature")) {
            features.add(android(feature, "name") + " required=" + android(feature, "required"));
        }
        assertEquals(new TreeSet<>(List.of(
                "android.hardware.camera required=false", "android.hardware.camera.autofocus required=false",
                "android.hardware.microphone required=false", "android.hardware.wifi required=false")), features);
    }

    /** From Android 11 the app sees only the apps its queries name: hand-offs, the camera, the libraries' own. */
    @Test
    void queries() throws Exception {
        Set<String> intents = new TreeSet<>();
        for (Element intent : all("/manifest/queries/intent")) {
            String action = android((Element) intent.getElementsByTagName("action").item(0), "name");
            NodeList data = intent.getElementsByTagName("data");
            intents.add(action + (data.getLength() == 0 ? "" : " " + android((Element) data.item(0), "scheme")));
        }
        for (String expected : List.of(
                // the hand-offs of other schemes and of pages of other origins
                "android.intent.action.VIEW https", "android.intent.action.VIEW http", "android.intent.action.VIEW tel",
                "android.intent.action.DIAL tel", "android.intent.action.SENDTO mailto", "android.intent.action.VIEW mailto",
                "android.intent.action.VIEW sms", "android.intent.action.VIEW geo", "android.intent.action.VIEW market",
                // the web view's file chooser offers the camera only when a camera app resolves
                "android.media.action.IMAGE_CAPTURE", "android.media.action.VIDEO_CAPTURE",
                // react-native-webview (payment apps) and expo-file-system (document trees)
                "org.chromium.intent.action.PAY", "android.intent.action.OPEN_DOCUMENT_TREE")) {
            assertTrue(intents.contains(expected), "no query for " + expected + " in " + intents);
        }
    }

    /** Two providers with one authority would stop the app from installing. */
    @Test
    void fileProvidersHaveTheirOwnAuthorities() throws Exception {
        List<String> authorities = new ArrayList<>();
        for (Element provider : all("/manifest/application/provider")) authorities.add(android(provider, "authorities"));
        assertEquals(List.of("ir.school.teacherpanel.FileSystemFileProvider", "ir.school.teacherpanel.fileprovider"),
                authorities.stream().sorted().toList());
        for (Element provider : all("/manifest/application/provider")) {
            assertEquals("false", android(provider, "exported"), android(provider, "name"));
        }
    }

    @Test
    void applicationKeepsTheLoginOnThePhoneAndTheHostOffClearText() throws Exception {
        Element application = all("/manifest/application").get(0);
        assertEquals("false", android(application, "allowBackup"));
        assertEquals("", android(application, "fullBackupContent"));
        assertEquals("@xml/network_security_config", android(application, "networkSecurityConfig"));
        assertEquals("", android(application, "usesCleartextTraffic"));
    }

    /** One component open to other apps: the activity, through the launcher and the panel's links. */
    @Test
    void intentFilters() throws Exception {
        List<String> exported = new ArrayList<>();
        for (Element component : all("/manifest/application/*[@*[local-name()='exported']='true' or intent-filter]")) {
            exported.add(component.getTagName() + " " + android(component, "name"));
        }
        assertEquals(List.of("activity ir.school.teacherpanel.MainActivity"), exported);
        List<String> filters = new ArrayList<>();
        for (Element filter : all("/manifest/application/activity/intent-filter")) {
            List<String> parts = new ArrayList<>();
            if (android(filter, "autoVerify").equals("true")) parts.add("verified");
            for (String tag : List.of("action", "category")) {
                NodeList items = filter.getElementsByTagName(tag);
                for (int i = 0; i < items.getLength(); i++) parts.add(android((Element) items.item(i), "name"));
            }
            NodeList data = filter.getElementsByTagName("data");
            for (int i = 0; i < data.getLength(); i++) {
                Element d = (Element) data.item(i);
                parts.add(android(d, "scheme") + "://" + android(d, "host") + android(d, "pathPrefix"));
            }
            filters.add(String.join(" ", parts));
        }
        // The launcher, and the panel's own links (its host and path alone, verified against the
        // host's assetlinks.json).
        assertEquals(List.of(
                "android.intent.action.MAIN android.intent.category.LAUNCHER",
                "verified android.intent.action.VIEW android.intent.category.DEFAULT android.intent.category.BROWSABLE"
                        + " https://panel.school.test/teacherPanel/"), filters);
    }

    /**
     * Below Android 13 androidx.core keeps the share sheet's receiver the app's own with this
     * permission, which only apps signed as this one may hold, and the app holds it.
     */
    @Test
    void theDynamicReceiverPermissionIsTheAppsOwn() throws Exception {
        String name = "ir.school.teacherpanel.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION";
        List<String> declared = new ArrayList<>();
        for (Element permission : all("/manifest/permission")) {
            declared.add(android(permission, "name") + " " + android(permission, "protectionLevel"));
        }
        assertEquals(List.of(name + " signature"), declared);
        List<String> held = new ArrayList<>();
        for (Element uses : all("/manifest/uses-permission")) held.add(android(uses, "name"));
        assertTrue(held.contains(name), held.toString());
    }

    @Test
    void nothingIsLeftUnresolved() {
        assertFalse(merged.contains("${"), "a placeholder is left in the merged manifest");
        assertFalse(merged.contains("tools:"), "a tools: instruction is left in the merged manifest");
    }
}
