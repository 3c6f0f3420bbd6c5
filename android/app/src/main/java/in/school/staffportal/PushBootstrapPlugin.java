package in.school.staffportal;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Starts the default push app from options given at run time (the school server's configuration). */
@CapacitorPlugin(name = "PushBootstrap")
public class PushBootstrapPlugin extends Plugin {

    @PluginMethod
    public void initialize(PluginCall call) {
        String appId = call.getString("appId", "");
        String apiKey = call.getString("apiKey", "");
        String senderId = call.getString("messagingSenderId", "");
        String projectId = call.getString("projectId", "");
        String bucket = call.getString("storageBucket", "");
        if (appId.isEmpty() || apiKey.isEmpty() || senderId.isEmpty() || projectId.isEmpty()) {
            call.reject("incomplete push options");
            return;
        }
        try {
            // Kept first, so a cold start from a message can start the app before any screen.
            PushOptionsStore.save(getContext(), appId, apiKey, senderId, projectId, bucket);
            JSObject result = new JSObject();
            result.put("ready", PushOptionsStore.startIfNeeded(getContext()));
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject("push app could not start: " + e.getClass().getSimpleName());
        }
    }

    @PluginMethod
    public void forget(PluginCall call) {
        PushOptionsStore.clear(getContext());
        call.resolve();
    }
}
