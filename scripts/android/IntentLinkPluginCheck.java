import android.content.ComponentName;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.PluginCall;
import com.zentavo.app.IntentLinkPlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Map;

/**
 * Drives IntentLinkPlugin.open against the stand-in classes in java-stubs/. Reads one case per line from standard
 * input, tab-separated: id, link, what parseUri makes of it ("-" when it does not parse, else action, data URI,
 * package, component, selector and flags, "-" for none), and the installed packages (comma-separated). Prints
 * "id<TAB>outcome" per case: "started package=P flags=F categories=C", "not-started" or "refused CODE: message".
 */
public class IntentLinkPluginCheck {

    public static void main(String[] args) throws Exception {
        BufferedReader input = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = input.readLine(); line != null; line = input.readLine()) {
            if (line.isEmpty()) continue;
            String[] field = line.split("\t", -1);
            System.out.println(field[0] + "\t" + run(field));
        }
    }

    private static String run(String[] field) {
        String link = field[1];
        Intent.parsed.clear();
        if (!field[2].equals("-")) {
            Intent intent = new Intent();
            intent.action = orNull(field[2]);
            intent.data = field[3].equals("-") ? null : Uri.parse(field[3]);
            intent.packageName = orNull(field[4]);
            intent.component = field[5].equals("-") ? null : new ComponentName(field[4], field[5]);
            intent.selector = field[6].equals("-") ? null : new Intent();
            intent.flags = Integer.decode(field[7]);
            Intent.parsed.put(link, intent);
        }
        IntentLinkPlugin plugin = new IntentLinkPlugin();
        plugin.getActivity().installedPackages.addAll(Arrays.asList(field[8].split(",")));
        PluginCall call = new PluginCall(Map.of("url", link));
        plugin.open(call);
        if (call.rejectedCode != null) {
            if (!plugin.getActivity().started.isEmpty()) return "started although refused";
            return "refused " + call.rejectedCode + ": " + call.rejectedMessage;
        }
        if (!Boolean.TRUE.equals(call.resolved.values.get("started"))) return "not-started";
        Intent started = plugin.getActivity().started.get(0);
        return "started package=" + started.getPackage() + " flags=" + started.getFlags() + " categories=" + String.join(",", started.getCategories());
    }

    private static String orNull(String value) {
        return value.equals("-") ? null : value;
    }
}
