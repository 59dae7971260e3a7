package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** The app's context on the stand-in device: its folders live wherever the check puts them. */
public class Context {

    public String packageName;
    public File cacheDir;
    public File filesDir;
    /** What getExternalFilesDir(null) answers; null: no external storage mounted. */
    public File externalFilesDir;
    public final PackageManager packageManager = new PackageManager();

    public String getPackageName() {
        return packageName;
    }

    public File getCacheDir() {
        return cacheDir;
    }

    public File getFilesDir() {
        return filesDir;
    }

    public File getExternalFilesDir(String type) {
        if (externalFilesDir == null) return null;
        File dir = type == null ? externalFilesDir : new File(externalFilesDir, type);
        dir.mkdirs();
        return dir;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }
}
