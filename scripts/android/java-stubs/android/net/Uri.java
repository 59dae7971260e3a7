package android.net;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable {

    public abstract String getScheme();

    public static Uri parse(String uriString) {
        int colon = uriString.indexOf(':');
        String scheme = colon > 0 ? uriString.substring(0, colon) : null;
        return new Uri() {
            @Override
            public String getScheme() {
                return scheme;
            }

            @Override
            public String toString() {
                return uriString;
            }
        };
    }

    public static Uri fromFile(File file) {
        return parse(file.toURI().toString().replaceFirst("^file:/+", "file:///"));
    }
}
