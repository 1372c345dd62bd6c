package in.example.sarangi.class1;

import java.util.ArrayDeque;

/**
 * How often the app may start again on a fresh WebView after the WebView's renderer died: at most
 * MAX times within WINDOW_MS. A renderer that dies at every start (a page that always runs out of
 * memory) would otherwise restart the app for ever. Plain Java, so that its unit test runs without
 * a device.
 */
final class RendererRestarts {

    static final int MAX = 3;
    static final long WINDOW_MS = 60_000;

    private final ArrayDeque<Long> times = new ArrayDeque<>();

    /** Whether a restart at {@code now} (a monotonic clock, in ms) may happen; one that may is counted. */
    synchronized boolean tryRestart(long now) {
        while (!times.isEmpty() && now - times.peekFirst() >= WINDOW_MS) {
            times.pollFirst();
        }
        if (times.size() >= MAX) {
            return false;
        }
        times.addLast(now);
        return true;
    }
}
