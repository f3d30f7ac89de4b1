// Type-checks the Android app's own Kotlin and Java without the Android SDK: against Capacitor's real Java
// sources and the signature-only stubs in android/signature-stubs/. The Kotlin compiler reads Java sources
// for their declarations only; javac checks MainActivity and reports only what is wrong in our own files,
// since Capacitor's method bodies reach far more of Android than the stubs describe.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, relative, resolve } from 'node:path'
import { findOrInstallJdk, jdkMissingMessage } from './find-jdk.mjs'

const root = resolve(import.meta.dirname, '..')
const app = join(root, 'android/app/src/main')
const ours = join(app, 'java')
const stubs = join(root, 'android/signature-stubs')
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java')
// The media plugin's service, which the media button receiver hands presses to.
const mediaSession = join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/java')
const kotlin = join(root, 'node_modules/kotlin-compiler')

/** The app's R class, as the Android build would generate it from the resources our code names. */
function resourceClass() {
  const strings = readFileSync(join(app, 'res/values/strings.xml'), 'utf8')
  const names = [...strings.matchAll(/<string name="(\w+)"/g)].map(([, name]) => name)
  const fields = names.map(
    (name, index) => `        public static final int ${name} = ${0x7f0f0000 + index};`,
  )
  return `package app.tunelark;\n\npublic final class R {\n    public static final class string {\n${fields.join('\n')}\n    }\n}\n`
}

/** Runs a compiler with its output kept; answers its status and output. */
function compile(command, args, env) {
  const result = spawnSync(command, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  if (result.error) throw result.error
  return { status: result.status ?? 1, output: (result.stdout ?? '') + (result.stderr ?? '') }
}

/** javac's diagnostics about files outside node_modules, each with the source lines it shows. */
function ownDiagnostics(output) {
  const kept = []
  let keeping = false
  for (const line of output.split('\n')) {
    const header = /^(.+\.java):\d+: (error|warning):/.exec(line)
    if (header) keeping = !resolve(header[1]).includes(`${join('node_modules', '')}`)
    else if (/^\d+ (errors?|warnings?)$/.test(line) || /^Note: /.test(line)) keeping = false
    if (keeping) kept.push(line)
  }
  return kept
}

const jdk = findOrInstallJdk()
if (!jdk) {
  console.error(jdkMissingMessage)
  process.exit(1)
}
const env = {
  ...process.env,
  JAVA_HOME: resolve(jdk, '..'),
  PATH: `${jdk}${delimiter}${process.env.PATH ?? ''}`,
}
const work = mkdtempSync(join(tmpdir(), 'tunelark-android-check-'))
let failed = false
try {
  const generated = join(work, 'generated')
  mkdirSync(join(generated, 'app/tunelark'), { recursive: true })
  writeFileSync(join(generated, 'app/tunelark/R.java'), resourceClass())
  const classes = join(work, 'classes')

  const kotlinc = compile(
    join(kotlin, 'bin/kotlinc'),
    [
      '-d',
      classes,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-Werror',
      ours,
      join(stubs, 'java'),
      join(stubs, 'kotlin'),
      generated,
      capacitor,
      mediaSession,
    ],
    env,
  )
  if (kotlinc.output.trim()) console.log(kotlinc.output.trimEnd().replaceAll(`${root}/`, ''))
  if (kotlinc.status !== 0) failed = true

  if (!failed) {
    const javac = compile(
      join(jdk, 'javac'),
      [
        '-d',
        join(work, 'java'),
        '-proc:none',
        '-implicit:none',
        '-Xlint:all',
        '-Xmaxerrs',
        '100000',
        '-XDshould-stop.ifError=FLOW',
        '-classpath',
        [classes, join(kotlin, 'lib/kotlin-stdlib.jar')].join(delimiter),
        '-sourcepath',
        [join(stubs, 'java'), generated, capacitor].join(delimiter),
        join(ours, 'app/tunelark/MainActivity.java'),
      ],
      env,
    )
    const own = ownDiagnostics(javac.output)
    if (own.length > 0) {
      console.log(own.join('\n').replaceAll(`${root}/`, ''))
      failed = own.some((line) => / error: /.test(line))
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
if (failed) {
  console.error(`The Android sources in ${relative(process.cwd(), ours) || '.'} do not compile.`)
  process.exit(1)
}
console.log('The Android sources compile against Capacitor and the signature stubs.')
