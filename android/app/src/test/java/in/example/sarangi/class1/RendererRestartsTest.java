package in.example.sarangi.class1;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class RendererRestartsTest {

    @Test
    public void aRendererDyingAtEveryStartStopsRestartingAfterMax() {
        RendererRestarts restarts = new RendererRestarts();
        long t = 1_000;
        for (int i = 0; i < RendererRestarts.MAX; i++) {
            assertTrue("restart " + i, restarts.tryRestart(t));
            t += 2_000; // each new WebView dies two seconds after it started
        }
        assertFalse(restarts.tryRestart(t));
        assertFalse("a refusal is not counted as a restart, and stays a refusal", restarts.tryRestart(t + 1));
    }

    @Test
    public void rareDeathsAlwaysRestart() {
        RendererRestarts restarts = new RendererRestarts();
        for (int i = 0; i < 10; i++) {
            assertTrue("death " + i, restarts.tryRestart(i * RendererRestarts.WINDOW_MS / (RendererRestarts.MAX - 1)));
        }
    }

    @Test
    public void restartsAgainOnceTheOldestLeavesTheWindow() {
        RendererRestarts restarts = new RendererRestarts();
        for (int i = 0; i < RendererRestarts.MAX; i++) assertTrue(restarts.tryRestart(i));
        assertFalse(restarts.tryRestart(RendererRestarts.WINDOW_MS - 1));
        assertTrue(restarts.tryRestart(RendererRestarts.WINDOW_MS));
    }
}
