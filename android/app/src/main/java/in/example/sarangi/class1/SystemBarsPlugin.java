package in.example.sarangi.class1;

import android.content.res.Configuration;
import android.os.Build;
import android.view.View;
import android.view.Window;
import android.view.WindowInsets;
import android.view.WindowManager;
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
 * plugin reports (in dp, as CSS pixels). Only the player (its full screen, and its screen on its
 * side) hides the bars (immersive sticky); leaving shows them again and keeps the window edge to edge.
 *
 * The insets are read on android.R.id.content, not on the decor view: the ads plugin (8.x) sets
 * its own listener on the decor view on Android 15+ whenever it makes a banner, which replaces any
 * listener there. It passes the insets on untouched, so the content view still sees them.
 *
 * The bars are transparent on every version (Android 15+ makes them so itself), with the scrim that
 * three-button navigation needs (BarColours), and their icons follow what the page says it draws
 * under each bar (setStyle). Capacitor's SystemBars plugin sets the icon style too, at load and at
 * every configuration change (rotation, dark mode), from its own state: this plugin sets its own
 * again after each of those, once every plugin has handled the change.
 *
 * Named apart from Capacitor's own SystemBars plugin, whose handle it would otherwise replace.
 */
@CapacitorPlugin(name = "AppSystemBars")
public class SystemBarsPlugin extends Plugin {

    private JSObject lastInsets = zeroInsets();

    /** What the page draws under each bar; light until it says otherwise (the launch window is white). */
    private boolean lightUnderStatus = true;
    private boolean lightUnderNavigation = true;

    @Override
    public void load() {
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                WindowCompat.setDecorFitsSystemWindows(window, false);
                drawUnderCutouts(window);
                View content = window.getDecorView().findViewById(android.R.id.content);
                ViewCompat.setOnApplyWindowInsetsListener(content, (v, insets) -> {
                    report(insets);
                    return insets;
                });
                ViewCompat.requestApplyInsets(content);
            });
        // Posted, so that it comes after the style that Capacitor's SystemBars posts at its own load.
        getBridge().executeOnMainThread(this::applyStyle);
    }

    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        super.handleOnConfigurationChanged(newConfig);
        // After every plugin's handler of this change, Capacitor's SystemBars among them.
        getBridge().executeOnMainThread(this::applyStyle);
    }

    /** The window reaches into a display cut-out on every side, as Android 15+ does for an app targeting 35. */
    private static void drawUnderCutouts(Window window) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return;
        WindowManager.LayoutParams params = window.getAttributes();
        params.layoutInDisplayCutoutMode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
            ? WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS
            : WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES;
        window.setAttributes(params);
    }

    /** The bar colours and icon styles for what the page draws under the bars (UI thread). */
    @SuppressWarnings("deprecation")
    private void applyStyle() {
        Window window = getActivity().getWindow();
        BarColours bars = BarColours.of(Build.VERSION.SDK_INT, lightUnderStatus, lightUnderNavigation);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            // Android 15+ ignores bar colours: its bars are transparent already.
            window.clearFlags(WindowManager.LayoutParams.FLAG_TRANSLUCENT_STATUS | WindowManager.LayoutParams.FLAG_TRANSLUCENT_NAVIGATION);
            window.addFlags(WindowManager.LayoutParams.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS);
            window.setStatusBarColor(bars.statusBarColor);
            window.setNavigationBarColor(bars.navigationBarColor);
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // No scrim behind the status icons; the system's own behind three-button navigation
            // (gesture navigation gets none).
            window.setStatusBarContrastEnforced(false);
            window.setNavigationBarContrastEnforced(true);
        }
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setAppearanceLightStatusBars(bars.darkStatusIcons);
        controller.setAppearanceLightNavigationBars(bars.darkNavigationButtons);
    }

    /** What the page draws under each bar: "light" (dark icons) or "dark" (light icons). */
    @PluginMethod
    public void setStyle(PluginCall call) {
        String status = call.getString("status", "light");
        String navigation = call.getString("navigation", "light");
        if (!isBackdrop(status) || !isBackdrop(navigation)) {
            call.reject("Unknown bar style");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                lightUnderStatus = "light".equals(status);
                lightUnderNavigation = "light".equals(navigation);
                applyStyle();
                call.resolve();
            });
    }

    private static boolean isBackdrop(String value) {
        return "light".equals(value) || "dark".equals(value);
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
