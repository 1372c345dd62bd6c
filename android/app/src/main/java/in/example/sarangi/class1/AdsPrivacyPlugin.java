package in.example.sarangi.class1;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.MobileAds;
import com.google.android.gms.ads.RequestConfiguration;

/**
 * Non-personalised ads for the whole run, in the SDK's global request configuration, so each ad
 * request stays a default request. The ads plugin's initialize replaces that configuration and has
 * no such option: call this after it.
 */
@CapacitorPlugin(name = "AdsPrivacy")
public class AdsPrivacyPlugin extends Plugin {
    @PluginMethod
    public void setNonPersonalized(PluginCall call) {
        boolean value = call.getBoolean("value", true);
        RequestConfiguration configuration = MobileAds.getRequestConfiguration()
            .toBuilder()
            .setPublisherPrivacyPersonalizationState(
                value
                    ? RequestConfiguration.PublisherPrivacyPersonalizationState.DISABLED
                    : RequestConfiguration.PublisherPrivacyPersonalizationState.DEFAULT
            )
            .build();
        MobileAds.setRequestConfiguration(configuration);
        call.resolve();
    }
}
