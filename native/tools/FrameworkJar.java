// Writes a copy of Robolectric's android-all jar that any JDK from 17 on can compile and run
// against. android-all for API 36 is made of Java 21 class files, which javac 17 and a Java 17 JVM
// refuse; their instructions are those of Java 17's class files, so the copy carries version 61
// (Java 17). With a list of hidden members, the copy also leaves out the members that the Android
// SDK's android.jar leaves out (@hide, @SystemApi): android-all is built from the platform itself,
// so it carries them, and compiling an app library against them reports faults that the SDK's
// javac never sees (for example a protected method that "narrows" a hidden public one). Each
// member to drop is one line of the list: class, name and JVM descriptor.
//
// java -cp asm.jar FrameworkJar.java <android-all.jar> <copy.jar> [hidden-members.txt]
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashSet;
import java.util.Set;
import java.util.jar.JarEntry;
import java.util.jar.JarInputStream;
import java.util.jar.JarOutputStream;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

public class FrameworkJar {
    static final int JAVA_17 = 61;

    public static void main(String[] args) throws IOException {
        Path in = Path.of(args[0]);
        Path out = Path.of(args[1]);
        Set<String> hidden = new HashSet<>();
        Set<String> classes = new HashSet<>();
        if (args.length > 2) {
            for (String line : Files.readAllLines(Path.of(args[2]))) {
                String trimmed = line.strip();
                if (trimmed.isEmpty() || trimmed.startsWith("#")) continue;
                String[] parts = trimmed.split("\\s+");
                hidden.add(parts[0] + " " + parts[1] + " " + parts[2]);
                classes.add(parts[0] + ".class");
            }
        }
        Set<String> dropped = new HashSet<>();
        try (JarInputStream jar = new JarInputStream(Files.newInputStream(in));
             JarOutputStream copy = new JarOutputStream(Files.newOutputStream(out))) {
            for (JarEntry entry; (entry = jar.getNextJarEntry()) != null; ) {
                byte[] bytes = jar.readAllBytes();
                if (classes.contains(entry.getName())) bytes = withoutHidden(bytes, hidden, dropped);
                if (entry.getName().endsWith(".class")) lowerVersion(bytes);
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

    /** The class-file version is bytes 4-7 (minor, major), after the magic number. */
    static void lowerVersion(byte[] bytes) {
        int major = ((bytes[6] & 0xff) << 8) | (bytes[7] & 0xff);
        if (major <= JAVA_17) return;
        bytes[4] = 0;
        bytes[5] = 0;
        bytes[6] = (byte) (JAVA_17 >> 8);
        bytes[7] = (byte) JAVA_17;
    }

    static byte[] withoutHidden(byte[] bytes, Set<String> hidden, Set<String> dropped) {
        ClassReader reader = new ClassReader(bytes);
        // Given the reader, the writer copies every method it is not asked to change as it stands.
        ClassWriter writer = new ClassWriter(reader, 0);
        String owner = reader.getClassName();
        reader.accept(new ClassVisitor(Opcodes.ASM9, writer) {
            @Override
            public MethodVisitor visitMethod(
                    int access, String name, String descriptor, String signature, String[] exceptions) {
                String key = owner + " " + name + " " + descriptor;
                if (hidden.contains(key)) {
                    dropped.add(key);
                    return null;
                }
                return super.visitMethod(access, name, descriptor, signature, exceptions);
            }
        }, 0);
        return writer.toByteArray();
    }
}
