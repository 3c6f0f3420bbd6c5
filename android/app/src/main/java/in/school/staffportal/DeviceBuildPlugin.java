package in.school.staffportal;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The build facts the sign-in describes the phone with. Only what the system's
 * build record says of the phone model: no identifier of this particular phone.
 */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    @PluginMethod
    public void facts(PluginCall call) {
        JSObject result = new JSObject();
        result.put("manufacturer", text(Build.MANUFACTURER));
        result.put("brand", text(Build.BRAND));
        result.put("model", text(Build.MODEL));
        result.put("osRelease", text(Build.VERSION.RELEASE));
        result.put("buildId", text(Build.ID));
        JSArray abis = new JSArray();
        if (Build.SUPPORTED_ABIS != null) {
            for (String abi : Build.SUPPORTED_ABIS) {
                if (abi != null && !abi.isEmpty()) abis.put(abi);
            }
        }
        result.put("abis", abis);
        call.resolve(result);
    }

    private static String text(String value) {
        return value == null ? "" : value;
    }
}
