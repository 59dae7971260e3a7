package android.content.pm;

import java.util.HashSet;
import java.util.Set;

public class PackageManager {

    /** Intent actions some installed activity handles on the stand-in device. */
    public final Set<String> handledActions = new HashSet<>();
}
