package com.tandora.app;

import android.os.Bundle;
import android.webkit.CookieManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The bridge has loaded its plugins by now, and Capacitor's cookie plugin has made itself the process-wide
        // cookie handler (whatever the configuration says). Through it, native HTTP would copy every Set-Cookie,
        // the refresh cookie too, into the web view's unencrypted cookie store, log it in debug builds, and add
        // stored cookies to requests by itself. The app keeps the refresh cookie in encrypted storage and sets the
        // Cookie header by hand, so native HTTP gets no cookie handler at all.
        CookieHandler.setDefault(null);
        // Cookies an earlier build left in the web view's store; the app's own page uses none.
        CookieManager.getInstance().removeAllCookies(null);
    }
}
