package androidx.appcompat.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.os.Bundle;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

public class AppCompatActivity extends Activity {

    /** Packages installed on the stand-in device; an intent for any other package finds no activity. */
    public final Set<String> installedPackages = new HashSet<>();
    /** Every intent started, in order. */
    public final List<Intent> started = new ArrayList<>();

    protected void onCreate(Bundle savedInstanceState) {}

    public void startActivity(Intent intent) {
        if (intent.getPackage() != null && !installedPackages.contains(intent.getPackage())) {
            throw new ActivityNotFoundException("No Activity found to handle " + intent.getAction());
        }
        started.add(intent);
    }
}
