package in.school.staffportal;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands a downloaded update package to the system installer, but only after
 * {@link UpdatePackageCheck} found it to be this app, signed as this app is. The
 * package must lie in the app's private downloads folder, where no other app can
 * change it between the check and the installer reading it.
 */
@CapacitorPlugin(name = "UpdatePackage")
public class UpdatePackagePlugin extends Plugin {

    /** The one folder of downloads, below the app's private files; named in file_paths.xml too. */
    static final String DOWNLOADS = "downloads";
    private static final String APK_MIME = "application/vnd.android.package-archive";

    @PluginMethod
    public void install(PluginCall call) {
        File apk = privateDownload(call.getString("path", ""));
        if (apk == null) {
            resolve(call, UpdatePackageCheck.UNREADABLE);
            return;
        }
        String verdict = UpdatePackageCheck.check(getContext(), apk);
        if (!UpdatePackageCheck.OK.equals(verdict)) {
            resolve(call, verdict);
            return;
        }
        try {
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, APK_MIME);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            resolve(call, "started");
        } catch (ActivityNotFoundException | IllegalArgumentException e) {
            resolve(call, "failed");
        }
    }

    private static void resolve(PluginCall call, String outcome) {
        JSObject result = new JSObject();
        result.put("outcome", outcome);
        call.resolve(result);
    }

    /** The file of a path or file address, when it is a regular file inside the downloads folder. */
    private File privateDownload(String path) {
        if (path == null || path.isEmpty()) return null;
        String local = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (local == null) return null;
        try {
            File folder = new File(getContext().getFilesDir(), DOWNLOADS).getCanonicalFile();
            File file = new File(local).getCanonicalFile();
            File parent = file.getParentFile();
            if (parent == null || !parent.equals(folder) || !file.isFile()) return null;
            return file;
        } catch (IOException | SecurityException e) {
            return null;
        }
    }
}
