package in.school.staffportal;

import android.content.Context;
import android.content.SharedPreferences;
import com.google.firebase.FirebaseApp;
import com.google.firebase.FirebaseOptions;

/**
 * Keeps the push client options that the school server handed out, and starts
 * the default push app from them. The app has no options built in: each school
 * server supplies its own at start.
 */
final class PushOptionsStore {

    private static final String FILE = "staff_push_options";
    private static final String APP_ID = "appId";
    private static final String API_KEY = "apiKey";
    private static final String SENDER_ID = "messagingSenderId";
    private static final String PROJECT_ID = "projectId";
    private static final String BUCKET = "storageBucket";

    private PushOptionsStore() {}

    static void save(Context context, String appId, String apiKey, String senderId, String projectId, String bucket) {
        prefs(context)
            .edit()
            .putString(APP_ID, appId)
            .putString(API_KEY, apiKey)
            .putString(SENDER_ID, senderId)
            .putString(PROJECT_ID, projectId)
            .putString(BUCKET, bucket == null ? "" : bucket)
            .apply();
    }

    static void clear(Context context) {
        prefs(context).edit().clear().apply();
    }

    static boolean isReady(Context context) {
        return !FirebaseApp.getApps(context).isEmpty();
    }

    /** Starts the default push app from the kept options unless one runs; true when one runs afterwards. */
    static boolean startIfNeeded(Context context) {
        if (isReady(context)) return true;
        SharedPreferences p = prefs(context);
        String appId = p.getString(APP_ID, "");
        String apiKey = p.getString(API_KEY, "");
        String senderId = p.getString(SENDER_ID, "");
        String projectId = p.getString(PROJECT_ID, "");
        String bucket = p.getString(BUCKET, "");
        if (appId.isEmpty() || apiKey.isEmpty() || senderId.isEmpty() || projectId.isEmpty()) return false;
        FirebaseOptions.Builder options = new FirebaseOptions.Builder()
            .setApplicationId(appId)
            .setApiKey(apiKey)
            .setGcmSenderId(senderId)
            .setProjectId(projectId);
        if (!bucket.isEmpty()) options.setStorageBucket(bucket);
        FirebaseApp.initializeApp(context.getApplicationContext(), options.build());
        return true;
    }

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
