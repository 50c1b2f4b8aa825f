package id.example.pengaduan;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The recent-apps thumbnail would show the NIK, the selfie and the complaint text. From Android 13 the
        // system draws a plain thumbnail instead. Older versions keep theirs: FLAG_SECURE would hide it there too,
        // but it also blocks screenshots, which people take of their complaint number.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}
