package in.example.sarangi.class1;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(OrientationPlugin.class);
        registerPlugin(AdsPrivacyPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
