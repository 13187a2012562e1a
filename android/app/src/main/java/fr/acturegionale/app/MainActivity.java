package fr.acturegionale.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app's page is https://localhost, so a plain-http radio stream, episode or cover is
        // mixed content, which the web view blocks by default. Compatibility mode lets sounds,
        // videos and pictures load over http and still blocks http scripts, styles, frames and
        // requests; Capacitor's allowMixedContent would let everything through.
        if (bridge != null) {
            WebView webView = bridge.getWebView();
            if (webView != null) {
                webView.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
            }
        }
    }
}
