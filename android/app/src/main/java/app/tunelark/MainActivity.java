package app.tunelark;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts: the core's network, the audio focus,
        // all-files access and the durable notes.
        registerPlugin(SiteHttpPlugin.class);
        registerPlugin(AudioFocusPlugin.class);
        registerPlugin(AllFilesAccessPlugin.class);
        registerPlugin(DurableNotesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
