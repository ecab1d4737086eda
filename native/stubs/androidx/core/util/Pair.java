// Stand-in: public signature of androidx.core.util.Pair (androidx.core:core). Its two fields
// and constructor are all the library uses, so they behave as the real class does.
package androidx.core.util;

import androidx.annotation.NonNull;

public class Pair<F, S> {
    public final F first;
    public final S second;

    public Pair(F first, S second) {
        this.first = first;
        this.second = second;
    }

    @NonNull
    public static <A, B> Pair<A, B> create(A a, B b) {
        return new Pair<>(a, b);
    }
}
