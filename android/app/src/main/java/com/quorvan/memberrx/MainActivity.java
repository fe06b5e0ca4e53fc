package com.quorvan.memberrx;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

// Written by scripts/native-settings.mjs from scripts/native/files/MainActivity.java.
public class MainActivity extends BridgeActivity {

    // The recents screen shows no member data (claims, ID cards, cabinet); the member may still take screenshots.
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) setRecentsScreenshotEnabled(false);
    }

    // Before Android 13 only a secure window keeps the app out of the recents picture, and it refuses screenshots
    // too: it is set only while the app is not in front, which is when the system takes that picture.
    @Override
    public void onPause() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }
}
