// Writes a copy of Robolectric's android-all jar without the members that the Android SDK's
// android.jar leaves out (@hide, @SystemApi). android-all is built from the platform itself, so it
// carries them; compiling an app library against them reports faults that the SDK's javac never
// sees (for example a protected method that "narrows" a hidden public one). Each member to drop
// is one line of hidden-members.txt: class, name and JVM descriptor.
// Run with a JDK of 24 or later (java.lang.classfile).
import java.io.IOException;
import java.lang.classfile.ClassFile;
import java.lang.classfile.ClassModel;
import java.lang.classfile.MethodModel;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.jar.JarEntry;
import java.util.jar.JarInputStream;
import java.util.jar.JarOutputStream;

public class StripHidden {
    public static void main(String[] args) throws IOException {
        Path in = Path.of(args[0]);
        Path out = Path.of(args[1]);
        List<String> lines = Files.readAllLines(Path.of(args[2]));
        Set<String> hidden = new HashSet<>();
        Set<String> classes = new HashSet<>();
        for (String line : lines) {
            String trimmed = line.strip();
            if (trimmed.isEmpty() || trimmed.startsWith("#")) continue;
            String[] parts = trimmed.split("\\s+");
            hidden.add(parts[0] + " " + parts[1] + " " + parts[2]);
            classes.add(parts[0] + ".class");
        }
        Set<String> dropped = new HashSet<>();
        ClassFile classFile = ClassFile.of();
        try (JarInputStream jar = new JarInputStream(Files.newInputStream(in));
             JarOutputStream copy = new JarOutputStream(Files.newOutputStream(out))) {
            for (JarEntry entry; (entry = jar.getNextJarEntry()) != null; ) {
                byte[] bytes = jar.readAllBytes();
                if (classes.contains(entry.getName())) {
                    ClassModel model = classFile.parse(bytes);
                    String owner = model.thisClass().asInternalName();
                    bytes = classFile.transformClass(model, (builder, element) -> {
                        if (element instanceof MethodModel method) {
                            String key = owner + " " + method.methodName().stringValue() + " "
                                    + method.methodType().stringValue();
                            if (hidden.contains(key)) {
                                dropped.add(key);
                                return;
                            }
                        }
                        builder.with(element);
                    });
                }
                copy.putNextEntry(new JarEntry(entry.getName()));
                copy.write(bytes);
                copy.closeEntry();
            }
        }
        if (!dropped.equals(hidden)) {
            Set<String> missing = new HashSet<>(hidden);
            missing.removeAll(dropped);
            throw new IllegalStateException("not found in " + in + ": " + missing);
        }
    }
}
