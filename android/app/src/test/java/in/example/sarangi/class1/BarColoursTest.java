package in.example.sarangi.class1;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class BarColoursTest {

    @Test
    public void transparentBarsWithTheSystemsScrimFromAndroid10() {
        for (int sdk : new int[] { 29, 34, 35, 36 }) {
            BarColours light = BarColours.of(sdk, true, true);
            assertEquals(BarColours.TRANSPARENT, light.statusBarColor);
            assertEquals(BarColours.TRANSPARENT, light.navigationBarColor);
            assertTrue(light.darkStatusIcons);
            assertTrue(light.darkNavigationButtons);
            BarColours dark = BarColours.of(sdk, false, false);
            assertFalse(dark.darkStatusIcons);
            assertFalse(dark.darkNavigationButtons);
        }
    }

    @Test
    public void ownScrimBehindTheButtonsOnAndroid8And9MatchingTheButtons() {
        for (int sdk : new int[] { 26, 28 }) {
            BarColours light = BarColours.of(sdk, false, true);
            assertEquals(BarColours.TRANSPARENT, light.statusBarColor);
            assertEquals(BarColours.LIGHT_SCRIM, light.navigationBarColor);
            assertTrue(light.darkNavigationButtons);
            assertFalse(light.darkStatusIcons);
            BarColours dark = BarColours.of(sdk, true, false);
            assertEquals(BarColours.DARK_SCRIM, dark.navigationBarColor);
            assertFalse(dark.darkNavigationButtons);
            assertTrue(dark.darkStatusIcons);
        }
    }

    @Test
    public void android7HasWhiteButtonsOnlySoAlwaysTheDarkScrim() {
        for (int sdk : new int[] { 24, 25 }) {
            BarColours light = BarColours.of(sdk, true, true);
            assertEquals(BarColours.DARK_SCRIM, light.navigationBarColor);
            assertFalse(light.darkNavigationButtons);
            assertEquals(BarColours.TRANSPARENT, light.statusBarColor);
            assertTrue(light.darkStatusIcons);
        }
    }
}
