package android.content;

import android.net.Uri;
import java.net.URISyntaxException;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

public class Intent {

    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int URI_INTENT_SCHEME = 1 << 0;

    /** What parseUri answers, by link; a link without an entry does not parse. */
    public static final Map<String, Intent> parsed = new HashMap<>();

    public String action;
    public Uri data;
    public String packageName;
    public ComponentName component;
    public Intent selector;
    public int flags;
    public final Set<String> categories = new TreeSet<>();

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

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }
}
