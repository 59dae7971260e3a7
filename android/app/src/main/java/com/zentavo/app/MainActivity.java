package com.zentavo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts; npm packages' plugins register themselves.
        registerPlugin(IntentLinkPlugin.class);
        registerPlugin(PhotoCapturePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
