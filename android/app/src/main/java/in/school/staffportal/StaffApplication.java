package in.school.staffportal;

import android.app.Application;
import android.util.Log;

public class StaffApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        // A message may start the process before any screen: the push app must run by then.
        try {
            PushOptionsStore.startIfNeeded(this);
        } catch (RuntimeException e) {
            Log.w("StaffApplication", "push app not started: " + e.getClass().getSimpleName());
        }
    }
}
