package android.os;

import java.io.File;

public class Environment {

    public static final String DIRECTORY_PICTURES = "Pictures";

    /** The shared storage of the stand-in device (the check sets it). */
    public static File externalStorageDirectory;

    public static File getExternalStorageDirectory() {
        return externalStorageDirectory;
    }
}
