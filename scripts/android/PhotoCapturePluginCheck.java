import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.PluginCall;
import com.zentavo.app.PhotoCapturePlugin;
import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;

/**
 * Drives PhotoCapturePlugin on a stand-in device whose folders lie under a fresh temporary folder per case:
 * data/cache (getCacheDir), data/files (getFilesDir), external/files (getExternalFilesDir) and storage (the shared
 * storage). Reads one case per line
 * from standard input: its id, then its steps, tab-separated. Steps:
 *   seed:PATH        a file left from before at PATH (relative to the device folder)
 *   no-camera        no camera app is installed
 *   capture          the web view asks for a photo
 *   camera-writes    the camera app writes a picture through the URI it was given
 *   ok / cancel      the camera app finishes with RESULT_OK / RESULT_CANCELED
 *   restart          Android ends the app while the camera is open and starts it again when the camera finishes
 *   discard:photo    the web view discards the photo it was given; discard:file:PATH a file: URI of PATH;
 *                    discard:raw:TEXT the path TEXT as it stands
 *   clear            the web view clears every photo
 * Prints per case "id<TAB>what each call answered, ' | '-separated<TAB>the files left, ','-separated or '-'". Paths are
 * relative to the device folder; random ids in file names read "<id>".
 */
public class PhotoCapturePluginCheck {

    private static final String APP = "com.zentavo.app";

    public static void main(String[] args) throws Exception {
        BufferedReader input = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = input.readLine(); line != null; line = input.readLine()) {
            if (line.isEmpty()) continue;
            String[] field = line.split("\t", -1);
            Path device = Files.createTempDirectory("photo-capture-device");
            try {
                System.out.println(field[0] + "\t" + new Case(device).run(field) + "\t" + filesLeft(device));
            } finally {
                try (Stream<Path> paths = Files.walk(device)) {
                    paths.sorted(Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
                }
            }
        }
    }

    private static final class Case {

        private final Path device;
        private PhotoCapturePlugin plugin = new PhotoCapturePlugin();
        private PluginCall capture;
        private String photo;
        private final List<String> answers = new ArrayList<>();

        Case(Path device) {
            this.device = device;
            setUp(plugin, true);
        }

        private void setUp(PhotoCapturePlugin fresh, boolean camera) {
            fresh.getActivity().packageName = APP;
            fresh.getActivity().cacheDir = device.resolve("data/cache").toFile();
            fresh.getActivity().filesDir = device.resolve("data/files").toFile();
            fresh.getActivity().externalFilesDir = device.resolve("external/files").toFile();
            Environment.externalStorageDirectory = device.resolve("storage").toFile();
            if (camera) fresh.getActivity().packageManager.handledActions.add(MediaStore.ACTION_IMAGE_CAPTURE);
        }

        String run(String[] field) throws Exception {
            for (int i = 1; i < field.length; i++) step(field[i]);
            return String.join(" | ", answers);
        }

        private void step(String step) throws Exception {
            if (step.startsWith("seed:")) {
                Path seeded = device.resolve(step.substring(5));
                Files.createDirectories(seeded.getParent());
                Files.writeString(seeded, "picture from before");
            } else if (step.equals("no-camera")) {
                plugin.getActivity().packageManager.handledActions.clear();
            } else if (step.equals("capture")) {
                capture = new PluginCall(Map.of());
                plugin.capture(capture);
                Intent started = plugin.startedForResult;
                if (capture.rejectedMessage != null || started == null) {
                    answers.add("capture rejected: " + capture.rejectedMessage);
                } else {
                    answers.add(anonymous("camera opened: action=" + started.getAction() + " output=" + started.extras.get(MediaStore.EXTRA_OUTPUT) + " flags=" + started.getFlags()));
                }
            } else if (step.equals("camera-writes")) {
                File target = FileProvider.fileFor((Uri) plugin.startedForResult.extras.get(MediaStore.EXTRA_OUTPUT));
                Files.writeString(target.toPath(), "jpeg bytes");
            } else if (step.equals("ok") || step.equals("cancel")) {
                plugin.bridgeDeliversResult(new ActivityResult(step.equals("ok") ? Activity.RESULT_OK : Activity.RESULT_CANCELED, null));
                answers.add(outcome("capture", capture));
                if (capture != null && capture.resolved != null) photo = (String) capture.resolved.values.get("path");
            } else if (step.equals("restart")) {
                Bundle state = plugin.bridgeSavesState();
                PhotoCapturePlugin restarted = new PhotoCapturePlugin();
                setUp(restarted, true);
                restarted.startedForResult = plugin.startedForResult;
                if (state != null) restarted.bridgeRestoresState(state);
                plugin = restarted;
                capture = null; // the call of the ended app is gone with it
                answers.add(state == null ? "restarted without state" : "restarted");
            } else if (step.startsWith("discard:")) {
                String target = step.substring(8);
                String path = target.equals("photo") ? photo : target.startsWith("file:") ? device.resolve(target.substring(5)).toUri().toString() : target.substring(4);
                PluginCall discard = new PluginCall(path == null ? Map.of() : Map.of("path", path));
                plugin.discard(discard);
                answers.add(outcome("discard", discard));
            } else if (step.equals("clear")) {
                PluginCall clear = new PluginCall(Map.of());
                plugin.clear(clear);
                answers.add(outcome("clear", clear));
            } else {
                throw new IllegalArgumentException("unknown step " + step);
            }
        }

        /** What a call answered; a resolved capture names its photo relative to the device folder. */
        private String outcome(String name, PluginCall call) {
            if (call == null) return name + " answered nobody";
            if (call.rejectedMessage != null) return name + " rejected: " + call.rejectedMessage;
            if (call.resolved == null) return name + " unanswered";
            Object path = call.resolved.values.get("path");
            if (path == null) return name + " resolved";
            String prefix = device.toUri().toString().replaceFirst("^file:/+", "file:///");
            String shown = path.toString().startsWith(prefix) ? "file:" + path.toString().substring(prefix.length()) : path.toString();
            return name + " resolved: " + anonymous(shown);
        }
    }

    private static String filesLeft(Path device) throws IOException {
        try (Stream<Path> paths = Files.walk(device)) {
            String left = paths.filter(Files::isRegularFile).map(path -> anonymous(device.relativize(path).toString())).sorted().collect(Collectors.joining(","));
            return left.isEmpty() ? "-" : left;
        }
    }

    private static String anonymous(String text) {
        return text.replaceAll("[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}", "<id>");
    }
}
