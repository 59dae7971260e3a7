package com.zentavo.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.URISyntaxException;

/**
 * Opens an "intent:" link, the form that names the app a UPI payment link is meant for (PhonePe). The App Launcher
 * cannot: it starts a VIEW of the whole link, and no app handles the "intent" scheme.
 *
 * An intent link can describe any intent at all, so it is treated as untrusted data and refused unless it is a
 * plain request to view a UPI link. Refusal rules, in the order they are checked:
 *   1. the link does not start with "intent:";
 *   2. Intent.parseUri(link, URI_INTENT_SCHEME) rejects it;
 *   3. its action is not ACTION_VIEW;
 *   4. its data is not a URI of the scheme "upi" (exactly, in lower case);
 *   5. it names a component: that could start any activity of this app, exported or not, or a chosen one of another;
 *   6. it carries a selector: a second intent that Android would resolve in its place.
 * An intent that passes is narrowed before it starts: all flags the link set are dropped (no URI permission grants,
 * no task changes), and CATEGORY_BROWSABLE is added, so only activities that accept links from a browser receive it.
 * The package the link names stays, so PhonePe is asked first; its other contents (extras) stay as given.
 *
 * open({ url }) answers { started: true } when an app was started and { started: false } when no installed app takes
 * the intent; it rejects with the code "REFUSED" when a rule above refuses the link.
 */
@CapacitorPlugin(name = "IntentLink")
public class IntentLinkPlugin extends Plugin {

    static final String REFUSED = "REFUSED";

    @PluginMethod
    public void open(PluginCall call) {
        Intent intent;
        try {
            intent = viewOfUpiLink(call.getString("url"));
        } catch (RefusedLink refusal) {
            call.reject(refusal.getMessage(), REFUSED);
            return;
        }
        JSObject result = new JSObject();
        try {
            getActivity().startActivity(intent);
            result.put("started", true);
        } catch (ActivityNotFoundException | SecurityException notStarted) {
            result.put("started", false);
        }
        call.resolve(result);
    }

    /** The intent the link describes, narrowed as above; throws when one of the refusal rules applies. */
    static Intent viewOfUpiLink(String link) throws RefusedLink {
        if (link == null || !link.startsWith("intent:")) {
            throw new RefusedLink("not an intent: link");
        }
        Intent intent;
        try {
            intent = Intent.parseUri(link, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException malformed) {
            throw new RefusedLink("not a well-formed intent: link");
        }
        if (!Intent.ACTION_VIEW.equals(intent.getAction())) {
            throw new RefusedLink("not a VIEW intent");
        }
        Uri data = intent.getData();
        if (data == null || !"upi".equals(data.getScheme())) {
            throw new RefusedLink("not a upi: link");
        }
        if (intent.getComponent() != null) {
            throw new RefusedLink("names a component");
        }
        if (intent.getSelector() != null) {
            throw new RefusedLink("carries a selector");
        }
        intent.setFlags(0);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        return intent;
    }

    /** A link that one of the refusal rules keeps from starting. */
    static final class RefusedLink extends Exception {

        RefusedLink(String reason) {
            super("Refused intent link: " + reason);
        }
    }
}
