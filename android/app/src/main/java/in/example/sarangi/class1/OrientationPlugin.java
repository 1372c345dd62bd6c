package in.example.sarangi.class1;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sets the activity's requested orientation by name. Sets of more than one side are the user
 * orientations (both portraits, both landscapes, all four): they rotate with the sensor only while
 * the user has not locked rotation, where the sensor orientations would rotate regardless.
 */
@CapacitorPlugin(name = "AppOrientation")
public class OrientationPlugin extends Plugin {
    @PluginMethod
    public void setRequestedOrientation(PluginCall call) {
        Integer value = orientationOf(call.getString("orientation", ""));
        if (value == null) {
            call.reject("Unknown orientation");
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(value);
            call.resolve();
        });
    }

    static Integer orientationOf(String name) {
        switch (name) {
            case "portrait": return ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
            case "reversePortrait": return ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
            case "userPortrait": return ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT;
            case "landscape": return ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
            case "reverseLandscape": return ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
            case "userLandscape": return ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE;
            case "fullUser": return ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
            case "unspecified": return ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
            default: return null;
        }
    }
}
