package in.example.sarangi.class1;

import android.os.Build;
import android.view.View;
import android.view.Window;
import android.view.WindowInsets;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * System bars and their insets.
 *
 * The window is drawn edge to edge on every Android version, as Android 15+ does anyway when the
 * app targets 35 or later, so the page has one layout path: it pads itself for the insets this
 * plugin reports (in dp, as CSS pixels). Only the player's full screen hides the bars
 * (immersive sticky); leaving it shows them again and keeps the window edge to edge.
 *
 * The insets are read on android.R.id.content, not on the decor view: the ads plugin (8.x) sets
 * its own listener on the decor view on Android 15+ whenever it makes a banner, which replaces any
 * listener there. It passes the insets on untouched, so the content view still sees them.
 *
 * Named apart from Capacitor's own SystemBars plugin, whose handle it would otherwise replace.
 */
@CapacitorPlugin(name = "AppSystemBars")
public class SystemBarsPlugin extends Plugin {

    private JSObject lastInsets = zeroInsets();

    @Override
    public void load() {
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                WindowCompat.setDecorFitsSystemWindows(window, false);
                View content = window.getDecorView().findViewById(android.R.id.content);
                ViewCompat.setOnApplyWindowInsetsListener(content, (v, insets) -> {
                    report(insets);
                    return insets;
                });
                ViewCompat.requestApplyInsets(content);
            });
    }

    private static JSObject zeroInsets() {
        JSObject o = new JSObject();
        o.put("top", 0);
        o.put("right", 0);
        o.put("bottom", 0);
        o.put("left", 0);
        o.put("adTop", 0);
        o.put("adBottom", 0);
        o.put("sdk", Build.VERSION.SDK_INT);
        return o;
    }

    @SuppressWarnings("deprecation")
    private void report(WindowInsetsCompat insets) {
        float density = getActivity().getResources().getDisplayMetrics().density;
        Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
        JSObject o = zeroInsets();
        o.put("top", bars.top / density);
        o.put("right", bars.right / density);
        o.put("bottom", bars.bottom / density);
        o.put("left", bars.left / density);
        // What the ads plugin adds to a banner's margin on Android 15+ (its own call, on the same insets).
        WindowInsets platform = insets.toWindowInsets();
        if (platform != null) {
            o.put("adTop", platform.getSystemWindowInsetTop() / density);
            o.put("adBottom", platform.getSystemWindowInsetBottom() / density);
        }
        boolean changed = !o.toString().equals(lastInsets.toString());
        lastInsets = o;
        if (changed) notifyListeners("insets", o, true);
    }

    @PluginMethod
    public void getInsets(PluginCall call) {
        getActivity().runOnUiThread(() -> call.resolve(lastInsets));
    }

    /** Answers once every task queued on the UI thread before this call has run. */
    @PluginMethod
    public void uiBarrier(PluginCall call) {
        getActivity().runOnUiThread(call::resolve);
    }

    /** Asks for a new inset pass, so a banner view made since the last one gets its margins. */
    @PluginMethod
    public void requestInsets(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                ViewCompat.requestApplyInsets(getActivity().getWindow().getDecorView());
                call.resolve();
            });
    }

    @PluginMethod
    public void setMode(PluginCall call) {
        String mode = call.getString("mode", "edgeToEdge");
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
                if ("immersiveSticky".equals(mode)) {
                    controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                    controller.hide(WindowInsetsCompat.Type.systemBars());
                } else {
                    controller.show(WindowInsetsCompat.Type.systemBars());
                }
                call.resolve();
            });
    }
}
