package in.example.sarangi.class1;

import android.os.Bundle;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "MainActivity";

    /** Kept for the whole process: a restarted activity is a new instance. */
    private static final RendererRestarts RESTARTS = new RendererRestarts();

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(OrientationPlugin.class);
        registerPlugin(AdsPrivacyPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a WebView (no_webview layout) there is no bridge and nothing to set.
        if (bridge == null) return;
        bridge.addWebViewListener(new RendererGone());
        // A new font size recreates the activity (fontScale is not in configChanges): set again then.
        bridge.getWebView().getSettings().setTextZoom(TextZoom.forFontScale(getResources().getConfiguration().fontScale));
    }

    /**
     * The WebView's renderer died: out of memory on a small phone, or killed by Android while the
     * app was in the background. Unhandled, Android then ends the whole app as crashed. The dead
     * WebView cannot be used again, so the activity starts again with a fresh one (the page starts
     * from its home screen); when renderers keep dying right after a restart, the app closes
     * instead of restarting for ever.
     */
    private final class RendererGone extends WebViewListener {
        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            boolean restart = RESTARTS.tryRestart(SystemClock.elapsedRealtime());
            Log.w(
                TAG,
                "WebView renderer " + (detail.didCrash() ? "crashed" : "was killed") +
                (restart ? "; starting again on a fresh WebView" : "; again soon after restarts, closing the app")
            );
            // Out of the layout at once, so that nothing draws or touches it; the activity's end
            // (Bridge.onDetachedFromWindow) destroys it.
            if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
            if (restart) recreate();
            else finish();
            return true;
        }
    }
}
