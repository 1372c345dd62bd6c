package in.example.sarangi.class1;

/**
 * The WebView's text zoom for the phone's font size. WebView scales every font by it; the screens
 * are laid out in dp and keep every label whole up to MAX (measured on all five screens, upright and
 * on their side, by e2e/text-zoom.test.ts), so larger font sizes stop there. Smaller ones and
 * those up to MAX are the user's own. Plain Java, so that its unit test runs without a device.
 */
final class TextZoom {

    static final int MAX = 130;

    private TextZoom() {}

    /** @param fontScale the configuration's font scale (1 = the default font size) */
    static int forFontScale(float fontScale) {
        if (!(fontScale > 0)) return 100;
        return Math.min(Math.round(fontScale * 100), MAX);
    }
}
