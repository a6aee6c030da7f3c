package com.example.monitoring.generic;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app switcher would keep a picture of the account's panel, events and cameras, and
        // screenshots could carry them off: the secure flag keeps both blank (setting SECURE_SCREEN).
        if (getResources().getBoolean(R.bool.secure_screen)) {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }
}
