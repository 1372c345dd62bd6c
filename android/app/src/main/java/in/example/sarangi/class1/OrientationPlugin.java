package in.example.sarangi.class1;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sets the activity's requested orientation by name. Unlike the community plugin it offers the
 * sensor orientations: both portraits, both landscapes and all four.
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
            case "sensorPortrait": return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
            case "landscape": return ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
            case "reverseLandscape": return ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
            case "sensorLandscape": return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
            case "fullSensor": return ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR;
            case "unspecified": return ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
            default: return null;
        }
    }
}
