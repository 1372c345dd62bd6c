package in.example.sarangi.class1;

/**
 * The window's bar colours and icon styles for what a screen draws under each bar, by Android
 * version: transparent bars everywhere, with the scrim that three-button navigation needs where
 * the system draws none itself. Plain Java, so that its unit test runs without a device.
 */
final class BarColours {

    static final int TRANSPARENT = 0x00000000;
    /** AndroidX EdgeToEdge's scrims: behind dark buttons on a light screen, light ones on a dark screen. */
    static final int LIGHT_SCRIM = 0xE6FFFFFF;
    static final int DARK_SCRIM = 0x801B1B1B;

    /** Android 10: the system draws its own scrim behind three-button navigation on a transparent bar. */
    static final int SYSTEM_SCRIM_SDK = 29;
    /** Android 8: the first with dark navigation-bar buttons. */
    static final int DARK_NAV_BUTTONS_SDK = 26;

    final int statusBarColor;
    final int navigationBarColor;
    /** Dark status icons (over a light screen). */
    final boolean darkStatusIcons;
    /** Dark navigation buttons (over a light screen), where the version has them. */
    final boolean darkNavigationButtons;

    private BarColours(int statusBarColor, int navigationBarColor, boolean darkStatusIcons, boolean darkNavigationButtons) {
        this.statusBarColor = statusBarColor;
        this.navigationBarColor = navigationBarColor;
        this.darkStatusIcons = darkStatusIcons;
        this.darkNavigationButtons = darkNavigationButtons;
    }

    /**
     * @param sdk Android's API level
     * @param lightUnderStatus whether the screen is light under the status bar
     * @param lightUnderNavigation whether the screen is light under the navigation bar
     */
    static BarColours of(int sdk, boolean lightUnderStatus, boolean lightUnderNavigation) {
        // The status bar's icons are readable on a transparent bar from Android 6 on, in both styles.
        if (sdk >= SYSTEM_SCRIM_SDK) {
            return new BarColours(TRANSPARENT, TRANSPARENT, lightUnderStatus, lightUnderNavigation);
        }
        if (sdk >= DARK_NAV_BUTTONS_SDK) {
            return new BarColours(TRANSPARENT, lightUnderNavigation ? LIGHT_SCRIM : DARK_SCRIM, lightUnderStatus, lightUnderNavigation);
        }
        // Android 7 has white navigation buttons only: always on the dark scrim.
        return new BarColours(TRANSPARENT, DARK_SCRIM, lightUnderStatus, false);
    }
}
