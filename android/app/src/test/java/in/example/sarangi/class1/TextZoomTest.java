package in.example.sarangi.class1;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class TextZoomTest {

    @Test
    public void followsThePhonesFontSizeUpToTheCap() {
        float[] scales = { 0.85f, 1f, 1.15f, 1.3f, 1.5f, 1.8f, 2f };
        int[] zooms = { 85, 100, 115, 130, 130, 130, 130 };
        for (int i = 0; i < scales.length; i++) assertEquals("font scale " + scales[i], zooms[i], TextZoom.forFontScale(scales[i]));
    }

    @Test
    public void anUnreadableScaleIsTheDefault() {
        assertEquals(100, TextZoom.forFontScale(0f));
        assertEquals(100, TextZoom.forFontScale(Float.NaN));
    }
}
