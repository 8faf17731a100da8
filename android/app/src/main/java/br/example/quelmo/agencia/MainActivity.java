package br.example.quelmo.agencia;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // Android 13 can leave the app out of the recents snapshot without blocking screenshots.
    private static final boolean RECENTES_SEM_FOTO = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The app switcher shows no customer data. Screenshots stay allowed: customers keep
        // protocol numbers that way.
        if (RECENTES_SEM_FOTO) setRecentsScreenshotEnabled(false);
    }

    @Override
    public void onPause() {
        // Older Android takes the recents snapshot as the app leaves: secure only while away.
        if (!RECENTES_SEM_FOTO) getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        if (!RECENTES_SEM_FOTO) getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
    }
}
