import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config.ts'
import pkg from '../../../package.json' with { type: 'json' }

// The Android project cannot be built here, so its hand-written parts are checked against the TypeScript
// side they must agree with.
const root = resolve(import.meta.dirname, '../../..')
const app = resolve(root, 'android/app')
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const sources = resolve(app, 'src/main/java/app/tunelark')

describe('the Android project', () => {
  it('asks for exactly the access the app uses, with the storage permissions limited to old Android', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const permissions = [
      ...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)>/g),
    ]
    expect(
      Object.fromEntries(
        permissions.map(([, name, rest]) => [name, /maxSdkVersion="(\d+)"/.exec(rest)?.[1]]),
      ),
    ).toEqual({
      INTERNET: undefined,
      MANAGE_EXTERNAL_STORAGE: undefined,
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
      FOREGROUND_SERVICE: undefined,
      FOREGROUND_SERVICE_MEDIA_PLAYBACK: undefined,
      FOREGROUND_SERVICE_DATA_SYNC: undefined,
    })
    expect(manifest).toContain('android:requestLegacyExternalStorage="true"')
    expect(manifest).toMatch(/MediaSessionService"[^>]*android:foregroundServiceType="mediaPlayback"/)
    expect(manifest).toMatch(/"\.DownloadService"[^>]*android:foregroundServiceType="dataSync"/)
  })

  it('takes media buttons from the media plugin, whose receiver would start its service after the app has gone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toMatch(/"androidx\.media\.session\.MediaButtonReceiver"\s+tools:node="remove"/)
    expect(manifest).toMatch(
      /<receiver\s+android:name="\.MediaButtonRelay"[^>]*>\s*<intent-filter>\s*<action android:name="android\.intent\.action\.MEDIA_BUTTON" \/>/,
    )
  })

  it('is the app of the Capacitor settings, named tunelark, versioned from package.json', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(gradle).toContain("JsonSlurper().parse(file('../../package.json')).version")
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+/)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">tunelark</string>',
    )
    expect(config.appName).toBe('tunelark')
  })

  it('has every notification text in Chinese too', () => {
    const names = (path: string) => [...read(path).matchAll(/<string name="(\w+)"/g)].map(([, name]) => name)
    const english = names('android/app/src/main/res/values/strings.xml').filter((name) =>
      name.startsWith('download'),
    )
    expect(english.length).toBeGreaterThan(0)
    expect(names('android/app/src/main/res/values-zh/strings.xml')).toEqual(english)
  })

  it('registers each of its own plugins under the name the page uses, with the methods the page calls', () => {
    const activity = read('android/app/src/main/java/app/tunelark/MainActivity.java')
    const pageSide = read('src/platform/capacitor/native-plugins.ts')
    const plugins = {
      SiteHttp: ['open', 'read', 'save', 'cancel'],
      AudioFocus: ['request', 'abandon'],
      AllFilesAccess: ['check', 'request'],
    }
    for (const [name, methods] of Object.entries(plugins)) {
      const source = readFileSync(resolve(sources, `${name}Plugin.kt`), 'utf8')
      expect(source).toContain(`@CapacitorPlugin(name = "${name}")`)
      expect(source, `${name} says what it owns`).toMatch(/\/\*\*\s*\n \* Owns /)
      for (const method of methods)
        expect(source).toMatch(new RegExp(`@PluginMethod\\s+fun ${method}\\(call: PluginCall\\)`))
      expect(activity).toContain(`registerPlugin(${name}Plugin.class);`)
      expect(pageSide).toContain(`registerPlugin<${name}Plugin>('${name}')`)
    }
    expect(readdirSync(sources).sort()).toEqual([
      'AllFilesAccessPlugin.kt',
      'Answer.kt',
      'AudioFocusPlugin.kt',
      'DownloadKeeper.kt',
      'DownloadNotification.kt',
      'DownloadService.kt',
      'DurableNotesPlugin.kt',
      'ExactHeaders.kt',
      'MainActivity.java',
      'MediaButtonRelay.kt',
      'SiteHttpPlugin.kt',
    ])
  })

  it('adds the durable notes to the page under the name the page reads, with the calls the page makes', () => {
    const source = readFileSync(resolve(sources, 'DurableNotesPlugin.kt'), 'utf8')
    expect(source).toContain('@CapacitorPlugin(name = "DurableNotes")')
    expect(source).toMatch(/\/\*\*\s*\n \* Owns /)
    expect(read('android/app/src/main/java/app/tunelark/MainActivity.java')).toContain(
      'registerPlugin(DurableNotesPlugin.class);',
    )
    // Added in the plugin's load, which the bridge runs before it loads the page.
    expect(source).toMatch(
      /override fun load\(\) \{[^}]*addJavascriptInterface\(Notes\(store\), "TunelarkDurableNotes"\)/,
    )
    expect(read('src/platform/capacitor/native-plugins.ts')).toContain('.TunelarkDurableNotes')
    for (const method of ['get', 'set', 'remove', 'keys'])
      expect(source).toMatch(new RegExp(`@JavascriptInterface\\s+fun ${method}\\(`))
    // Written through before the call returns: apply would leave the write to a later moment.
    expect(source).not.toContain('.apply()')
  })

  it('was synced after the last change to the plugins', () => {
    const settings = read('android/capacitor.settings.gradle')
    const native = Object.keys(pkg.dependencies).filter(
      (name) => name !== '@capacitor/core' && name !== '@capacitor/android' && /capacitor/.test(name),
    )
    for (const name of native) expect(settings, name).toContain(`'../node_modules/${name}/android'`)
  })

  it.each(Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }))(
    'has the launcher icons at %s',
    (density, scale) => {
      const size = (name: string) => {
        const bytes = readFileSync(resolve(app, `src/main/res/mipmap-${density}/${name}.png`))
        return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
      }
      expect(size('ic_launcher')).toEqual([48 * scale, 48 * scale])
      expect(size('ic_launcher_round')).toEqual([48 * scale, 48 * scale])
      expect(size('ic_launcher_foreground')).toEqual([108 * scale, 108 * scale])
    },
  )
})
