package android.net;

public abstract class Uri {

    public abstract String getScheme();

    public static Uri parse(String uriString) {
        int colon = uriString.indexOf(':');
        String scheme = colon > 0 ? uriString.substring(0, colon) : null;
        return new Uri() {
            @Override
            public String getScheme() {
                return scheme;
            }
        };
    }
}
