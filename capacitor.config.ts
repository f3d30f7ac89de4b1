import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.tunelark',
  appName: 'tunelark',
  webDir: 'dist',
  android: {
    // Downloads are saved and played from shared storage; nothing in the app is served over plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    // The playlist is not secret, and an encrypted store would need a key the user never chose.
    CapacitorSQLite: { androidIsEncryption: false },
  },
}

export default config
