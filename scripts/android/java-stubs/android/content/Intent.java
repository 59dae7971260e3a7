package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.net.URISyntaxException;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

public class Intent {

    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int URI_INTENT_SCHEME = 1 << 0;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;

    /** What parseUri answers, by link; a link without an entry does not parse. */
    public static final Map<String, Intent> parsed = new HashMap<>();

    public String action;
    public Uri data;
    public String packageName;
    public ComponentName component;
    public Intent selector;
    public int flags;
    public final Set<String> categories = new TreeSet<>();
    public final Map<String, Parcelable> extras = new HashMap<>();

    public Intent() {}

    public Intent(String action) {
        this.action = action;
    }

    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        if (flags != URI_INTENT_SCHEME) throw new IllegalArgumentException("unexpected flags " + flags);
        Intent intent = parsed.get(uri);
        if (intent == null) throw new URISyntaxException(uri, "does not parse");
        return intent;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    public String getPackage() {
        return packageName;
    }

    public ComponentName getComponent() {
        return component;
    }

    public Intent getSelector() {
        return selector;
    }

    public int getFlags() {
        return flags;
    }

    public Set<String> getCategories() {
        return categories;
    }

    public Intent setFlags(int flags) {
        this.flags = flags;
        return this;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Intent putExtra(String name, Parcelable value) {
        extras.put(name, value);
        return this;
    }

    public ComponentName resolveActivity(PackageManager pm) {
        return pm.handledActions.contains(action) ? new ComponentName("com.android.camera", ".Camera") : null;
    }
}
