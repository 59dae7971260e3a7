package com.zentavo.app;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FilenameFilter;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.UUID;

/**
 * Takes a photo with the system camera app into the app's cache, and deletes photos once the app has read them.
 * Identity documents (both sides of a PAN or Aadhaar card, the selfie with it) must not stay on the device.
 *
 * The Capacitor Camera plugin has the camera app write into getExternalFilesDir(Pictures): Auto Backup and device
 * transfers carry that folder, and up to Android 9 every app with the storage permission can read it. So photos are
 * taken here; the gallery still goes through the Camera plugin, whose in-memory result writes no file.
 *
 * capture() starts ACTION_IMAGE_CAPTURE with EXTRA_OUTPUT set to a FileProvider URI of a new file in cache/camera/,
 * the one folder res/xml/file_paths.xml shares, and grants the camera app access to that URI alone. It answers
 * { path } (the photo's file: URI) when the camera app comes back with RESULT_OK and a non-empty file; otherwise it
 * deletes whatever the camera app wrote and rejects with "User cancelled photos app". When Android ended the app
 * while the camera was open, the result arrives with nobody left to read it, and the photo is deleted at once.
 *
 * discard({ path }) deletes one photo of cache/camera/ and refuses any other path. clear() deletes every photo there,
 * and what earlier versions of the app left through the Camera plugin: its JPEG_*.jpg files in
 * getExternalFilesDir(Pictures) and its copies of gallery picks at the top of the cache (every name it gives them
 * contains ".jpg" or ".jpeg").
 */
@CapacitorPlugin(name = "PhotoCapture")
public class PhotoCapturePlugin extends Plugin {

    /** The folder under the cache that takes the photos; res/xml/file_paths.xml shares exactly this one. */
    static final String FOLDER = "camera";
    static final String CANCELLED = "User cancelled photos app";
    private static final String PENDING_PATH = "photoCapture.pendingPath";

    /** The file the camera app was asked to write, until its result arrives. */
    private String pendingPath;

    @PluginMethod
    public void capture(PluginCall call) {
        Intent intent = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
        if (intent.resolveActivity(getContext().getPackageManager()) == null) {
            call.reject("Unable to resolve camera activity");
            return;
        }
        File photo;
        Uri target;
        try {
            File folder = folder();
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no camera folder");
            // The camera app creates the file: a capture it never finishes leaves none.
            photo = new File(folder, "photo-" + UUID.randomUUID() + ".jpg");
            target = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", photo);
        } catch (IOException | IllegalArgumentException notShared) {
            call.reject("Unable to create photo on disk");
            return;
        }
        intent.putExtra(MediaStore.EXTRA_OUTPUT, target);
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        pendingPath = photo.getAbsolutePath();
        try {
            startActivityForResult(call, intent, "photoTaken");
        } catch (RuntimeException notStarted) {
            // ActivityNotFoundException, or SecurityException from a camera app that is not exported.
            pendingPath = null;
            call.reject("Unable to resolve camera activity");
        }
    }

    @ActivityCallback
    private void photoTaken(PluginCall call, ActivityResult result) {
        File photo = pendingPath == null ? null : new File(pendingPath);
        pendingPath = null;
        if (call == null || PluginCall.CALLBACK_ID_DANGLING.equals(call.getCallbackId())) {
            // Android ended the app while the camera was open: the screen that asked for the photo is gone.
            if (photo != null) delete(photo);
            if (call != null) call.reject(CANCELLED);
            return;
        }
        if (photo == null || result.getResultCode() != Activity.RESULT_OK || photo.length() == 0) {
            if (photo != null) delete(photo);
            call.reject(CANCELLED);
            return;
        }
        JSObject answer = new JSObject();
        answer.put("path", Uri.fromFile(photo).toString());
        call.resolve(answer);
    }

    @PluginMethod
    public void discard(PluginCall call) {
        File photo = photoNamed(call.getString("path"));
        if (photo == null) {
            call.reject("Not a photo of the camera folder");
        } else if (!delete(photo)) {
            call.reject("Unable to delete the photo");
        } else {
            call.resolve();
        }
    }

    @PluginMethod
    public void clear(PluginCall call) {
        boolean cleared = deleteFiles(folder(), (dir, name) -> true);
        cleared &= deleteFiles(getContext().getExternalFilesDir(Environment.DIRECTORY_PICTURES), (dir, name) -> name.startsWith("JPEG_") && name.endsWith(".jpg"));
        cleared &= deleteFiles(getContext().getCacheDir(), (dir, name) -> name.contains(".jpg") || name.contains(".jpeg"));
        if (cleared) call.resolve();
        else call.reject("Unable to delete every photo");
    }

    @Override
    protected Bundle saveInstanceState() {
        Bundle state = super.saveInstanceState();
        if (state != null && pendingPath != null) state.putString(PENDING_PATH, pendingPath);
        return state;
    }

    @Override
    protected void restoreState(Bundle state) {
        String path = state.getString(PENDING_PATH);
        if (path != null) pendingPath = path;
    }

    private File folder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    /** The file a path or file: URI names when it lies directly in the camera folder; null for anything else. */
    private File photoNamed(String path) {
        if (path == null) return null;
        try {
            File file = (path.startsWith("file:") ? new File(new URI(path)) : new File(path)).getCanonicalFile();
            return folder().getCanonicalFile().equals(file.getParentFile()) ? file : null;
        } catch (URISyntaxException | IllegalArgumentException | IOException unusable) {
            return null;
        }
    }

    /** Deletes the files directly in a folder whose names match; true when none of them is left. */
    private static boolean deleteFiles(File folder, FilenameFilter named) {
        // FilenameFilter rather than java.util.function: the app runs on Android 6, which has no java.util.function.
        File[] files = folder == null ? null : folder.listFiles(named);
        boolean all = true;
        for (File file : files == null ? new File[0] : files) {
            if (file.isFile()) all &= delete(file);
        }
        return all;
    }

    private static boolean delete(File file) {
        return file.delete() || !file.exists();
    }
}
