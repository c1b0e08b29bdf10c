/*
 * Compares the text of the native project files with what package.json, the installed plugins and
 * the environment call for, and returns the differences as messages. Reading comes first:
 * readNativeFiles and expectedFor turn a project root into two plain records, and the problem
 * functions work on those records alone. nativeProblems takes the app id and name from the
 * Capacitor configuration and passes them to the Android and iOS checks. These rely on two small
 * parsers, a flat element list for Android's XML and a recursive reader for property lists. Checks
 * collect problems instead of stopping at the first.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { IOS_PROJECT, NETWORK_SECURITY_CONFIG, ANDROID_APP_GRADLE, cleartextHosts, packageVersion } from './nativeConfig.ts'
import { versionCode } from './appVersion.ts'

/**
 * What the Android and iOS projects must hold for the app to work on a phone, read from their files
 * without any SDK: the plugins of package.json, the permissions and usage texts, plain HTTP to the
 * terminal's LAN and nowhere else, push, portrait. Each check gives plain-word problems; none means fine.
 */

/** The project files the checks read, by a short name. */
export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkConfig: NETWORK_SECURITY_CONFIG,
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  appGradle: ANDROID_APP_GRADLE,
  strings: 'android/app/src/main/res/values/strings.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  podfile: 'ios/App/Podfile',
  pbxproj: IOS_PROJECT,
  capacitorConfig: 'capacitor.config.json',
} as const

/**
 * Keyed by the names above, so a file added to NATIVE_FILES becomes required in every record of
 * this type at compile time.
 */
export type NativeFiles = Record<keyof typeof NATIVE_FILES, string>

/**
 * A file that does not exist becomes an empty string instead of an error. The checks then find
 * nothing in it and report what is lacking, so one absent file does not hide the problems of the
 * others.
 */
export function readNativeFiles(root: string): NativeFiles {
  return Object.fromEntries(
    Object.entries(NATIVE_FILES).map(([name, path]) => [name, existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '']),
  ) as NativeFiles
}

/**
 * The wanted side of the comparison, where NativeFiles is the found side.
 */
export interface Expected {
  /** npm names of the Capacitor plugins with an Android part and with an iOS part. */
  androidPlugins: string[]
  iosPlugins: string[]
  /**
   * Compared in both directions: a host too many is a problem just like a host too few.
   */
  cleartextHosts: string[]
  version: string
}

/**
 * Only the presence of an entry counts, so its content stays unknown.
 */
interface CapacitorManifest {
  capacitor?: { android?: unknown; ios?: unknown }
}

/** The platform packages themselves, which every project has and the CLI does not list as plugins. */
const CAPACITOR_ITSELF = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

/**
 * The Capacitor plugins among package.json's dependencies, as the CLI finds them: a package whose own
 * package.json has a "capacitor" entry for the platform.
 */
export function capacitorPlugins(root: string): { android: string[]; ios: string[] } {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> }
  // Development dependencies count too, so a plugin listed there is expected in the native
  // projects like any other.
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].filter((name) => !CAPACITOR_ITSELF.has(name))
  // Resolves packages as the project under root would, not as this script would. createRequire
  // needs an absolute path, hence the resolve of a root that may be relative.
  const require = createRequire(join(resolve(root), 'package.json'))
  const android: string[] = []
  const ios: string[] = []
  for (const name of names) {
    let manifest: CapacitorManifest
    try {
      // Node's own lookup also finds packages installed in a parent folder's node_modules, which
      // the direct path in the catch would miss.
      manifest = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as CapacitorManifest
    } catch {
      // A package that hides its package.json behind "exports" is no Capacitor plugin (they all export it or have none).
      const direct = join(root, 'node_modules', name, 'package.json')
      // Throws instead of returning a problem: with a package unread the plugin list would be
      // incomplete, and the later comparison would blame the native projects for plugins they
      // rightly have.
      if (!existsSync(direct)) throw new Error(`${name} is in package.json but not installed: run npm ci first.`)
      manifest = JSON.parse(readFileSync(direct, 'utf8')) as CapacitorManifest
    }
    // The platforms are judged separately, so one package can land in both lists, in one, or in
    // neither.
    if (manifest.capacitor?.android) android.push(name)
    if (manifest.capacitor?.ios) ios.push(name)
  }
  return { android: android.sort(), ios: ios.sort() }
}

export function expectedFor(root: string, env: Record<string, string | undefined>): Expected {
  const plugins = capacitorPlugins(root)
  return { androidPlugins: plugins.android, iosPlugins: plugins.ios, cleartextHosts: cleartextHosts(env), version: packageVersion(root) }
}

// --- a small reader for the XML these projects use (no DTDs, attributes in double quotes) ---

interface Element {
  name: string
  /**
   * Keys keep their prefix, as in android:name. Values stay as written, with entities not decoded.
   */
  attributes: Record<string, string>
  /** The text up to the next tag, for elements that hold text. */
  text: string
  /** The open elements around this one, innermost first. */
  ancestors: Element[]
}

/**
 * Gives the elements in document order as a flat list, each knowing its ancestors. For
 * <a><b/><c>x</c></a> the list is a, b, c; both b and c have the ancestor a, and c has the text x.
 */
function elements(xml: string): Element[] {
  // Comments go first, so a permission or rule that is commented out does not count as declared.
  const source = xml.replace(/<!--[\s\S]*?-->/g, '')
  const found: Element[] = []
  const open: Element[] = []
  // The g flag makes exec continue from lastIndex, which drives the loop and marks where an
  // element's text starts. The <?xml ?> header does not match, since a name must begin with a
  // letter.
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g
  for (let match = tag.exec(source); match; match = tag.exec(source)) {
    const [, closing, name, attributeText, selfClosing] = match
    if (closing) {
      // Cuts the stack back to the innermost open element of that name, dropping anything left
      // unclosed inside it. A closing tag with no partner changes nothing.
      const at = open.map((element) => element.name).lastIndexOf(name)
      if (at >= 0) open.length = at
      continue
    }
    const attributes: Record<string, string> = {}
    for (const [, key, value] of attributeText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[key] = value
    // lastIndex stands just after the opening tag here, so the text runs from there to the next
    // "<".
    const text = selfClosing ? '' : (/^([^<]*)/.exec(source.slice(tag.lastIndex))?.[1] ?? '').trim()
    // The stack goes on changing, so each element gets its own reversed copy. The element is
    // pushed only afterwards and thus never appears among its own ancestors.
    const element: Element = { name, attributes, text, ancestors: [...open].reverse() }
    found.push(element)
    if (!selfClosing) open.push(element)
  }
  return found
}

/**
 * Dates and data blocks have no type of their own here; they come out as strings.
 */
type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue }

/** The top-level dictionary of an XML property list. */
export function parsePlist(xml: string): Record<string, PlistValue> {
  // Each token is a tag with the text after it: [1] the closing slash, [2] the name, [3] the
  // self-closing slash, [4] the text. The header and the <plist> tag do not match, so the first
  // token is the root value.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false|date|data)(\/?)>([^<]*)/g)]
  // The position is shared by all the nested calls of value(). Each call must leave it just past
  // the value it read, or the caller takes the wrong token next.
  let at = 0
  function value(): PlistValue {
    // Past the last token there is nothing to destructure and this throws, so an empty or cut-off
    // file ends in an exception, which iosProblems catches.
    const [, closing, name, selfClosing, text] = tokens[at++]
    if (closing) throw new Error(`unexpected </${name}>`)
    // Written as <true/> or <false/>, so there is no closing token to step over.
    if (name === 'true' || name === 'false') return name === 'true'
    if (name === 'dict') {
      const dict: Record<string, PlistValue> = {}
      if (selfClosing) return dict
      // For <dict><key>A</key><true/></dict> the key is token 1 and its closing tag token 2,
      // value() reads token 3, and token 4 ends the loop with { A: true }. A nested dict consumes
      // its own closing tag, so the one seen here belongs to this dict.
      while (!(tokens[at][1] === '/' && tokens[at][2] === 'dict')) {
        const [, , keyTag, , key] = tokens[at++]
        if (keyTag !== 'key') throw new Error(`a dict holds <${keyTag}> where a key belongs`)
        at++ // </key>
        // A key that occurs twice keeps its last value.
        dict[key.trim()] = value()
      }
      at++
      return dict
    }
    if (name === 'array') {
      const list: PlistValue[] = []
      if (selfClosing) return list
      // An inner array is read whole by value(), including its end, so this test sees only the end
      // of its own list.
      while (!(tokens[at][1] === '/' && tokens[at][2] === 'array')) list.push(value())
      at++
      return list
    }
    at++ // the closing tag of a text element
    // &amp; comes last: "&amp;lt;" must become the text "&lt;", and decoding the ampersand first
    // would turn it into "<". The text is not trimmed, so spaces count when it is compared.
    const decoded = text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&')
    return name === 'integer' || name === 'real' ? Number(decoded) : selfClosing ? '' : decoded
  }
  const root = value()
  // Lists are objects to typeof, so they need the separate test.
  if (typeof root !== 'object' || Array.isArray(root)) throw new Error('the property list is not a dictionary')
  return root as Record<string, PlistValue>
}

/**
 * Order does not matter but repeats do: [a, a] and [a, b] differ at the second place after
 * sorting. The sorting works on copies, so the callers' lists keep their order.
 */
function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && [...a].sort().every((item, index) => item === [...b].sort()[index])
}

/**
 * Gives at most one message per direction. With a and c found where a and b are expected, it says
 * that b is lacking and that c is one too many; equal sets give an empty list.
 */
function listDifference(label: string, found: string[], expected: string[]): string[] {
  const missing = expected.filter((item) => !found.includes(item))
  const extra = found.filter((item) => !expected.includes(item))
  return [
    ...(missing.length ? [`${label} lacks ${missing.join(', ')} (run npm run cap:sync)`] : []),
    ...(extra.length ? [`${label} has ${extra.join(', ')}, which package.json lacks (run npm run cap:sync)`] : []),
  ]
}

// --- Android ---

/**
 * Every permission the app's manifest declares, with the attributes each must carry. The plugins'
 * manifests add their own at build time; this is what the app itself asks for.
 */
export const ANDROID_PERMISSIONS: Record<string, Record<string, string>> = {
  'android.permission.INTERNET': {},
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.BLUETOOTH_SCAN': { 'android:usesPermissionFlags': 'neverForLocation' },
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.BLUETOOTH': { 'android:maxSdkVersion': '30' },
  'android.permission.BLUETOOTH_ADMIN': { 'android:maxSdkVersion': '30' },
  'android.permission.ACCESS_FINE_LOCATION': {},
  'android.permission.ACCESS_COARSE_LOCATION': {},
  'android.permission.CAMERA': {},
  'android.permission.POST_NOTIFICATIONS': {},
  'android.permission.VIBRATE': {},
  'android.permission.WAKE_LOCK': {},
}

/** The npm names behind the Gradle projects that capacitor.settings.gradle includes. */
function gradlePlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/project\(':[^']+'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g)]
    .map((match) => match[1].split('/'))
    .map((segments) => (segments[0].startsWith('@') ? segments.slice(0, 2) : segments.slice(0, 1)).join('/'))
    .filter((name) => !CAPACITOR_ITSELF.has(name))
}

/**
 * The pattern must be global, or matchAll throws, and must hold the project name in its first
 * group. The platform's own project is left out, so only plugins are compared.
 */
function gradleProjectNames(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]).filter((name) => name !== 'capacitor-android')
}

export function androidProblems(files: NativeFiles, expected: Expected, appId: string, appName: string): string[] {
  const problems: string[] = []
  const manifest = elements(files.manifest)

  // A tools:node="remove" line strips a plugin's permission from the merged manifest; it asks for nothing.
  const declared = manifest.filter((element) => (element.name === 'uses-permission' || element.name === 'uses-permission-sdk-23') && element.attributes['tools:node'] !== 'remove')
  // Built from the filtered list, so a permission that appears only in a "remove" line still
  // counts as lacking.
  const names = declared.map((element) => element.attributes['android:name'])
  for (const name of Object.keys(ANDROID_PERMISSIONS)) {
    if (!names.includes(name)) problems.push(`the Android manifest lacks the permission ${name}`)
  }
  for (const element of declared) {
    const name = element.attributes['android:name']
    const wanted = ANDROID_PERMISSIONS[name]
    // Undefined means the permission is not in the table. An entry without attributes is an empty
    // object, which is truthy, so it passes here and has nothing to compare below.
    if (!wanted) {
      problems.push(`the Android manifest asks for ${name}, which the app does not use`)
      continue
    }
    for (const [attribute, value] of Object.entries(wanted)) {
      if (element.attributes[attribute] !== value) problems.push(`${name} needs ${attribute}="${value}"`)
    }
  }

  const application = manifest.find((element) => element.name === 'application')
  // The attribute has to be written out. A missing attribute, or a manifest with no application
  // element, gives undefined and is reported like a wrong value; the checks that follow work the
  // same way.
  if (application?.attributes['android:usesCleartextTraffic'] !== 'false') problems.push('the Android application must keep android:usesCleartextTraffic="false"')
  if (application?.attributes['android:networkSecurityConfig'] !== '@xml/network_security_config') problems.push('the Android application must name android:networkSecurityConfig="@xml/network_security_config"')
  // The app's data holds the session: no backup, no device transfer.
  if (application?.attributes['android:allowBackup'] !== 'false') problems.push('the Android application must keep its data out of backups (android:allowBackup="false")')
  if (application?.attributes['android:dataExtractionRules'] !== '@xml/data_extraction_rules') problems.push('the Android application must name android:dataExtractionRules="@xml/data_extraction_rules" (Android 12 ignores allowBackup for device transfers)')
  // The name is compared as the manifest spells it, with the leading dot. An activity found under
  // no such name is reported by the orientation check.
  const activity = manifest.find((element) => element.name === 'activity' && element.attributes['android:name'] === '.MainActivity')
  if (activity?.attributes['android:screenOrientation'] !== 'portrait') problems.push('the main activity must be locked to android:screenOrientation="portrait"')
  const scannerModule = manifest.find((element) => element.name === 'meta-data' && element.attributes['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES')
  // The value is a comma-separated list, so "ocr,barcode_ui" passes while a longer name that
  // merely contains barcode_ui does not. The entry counts only inside the application element.
  if (!scannerModule || !scannerModule.ancestors.some((ancestor) => ancestor.name === 'application') || !(scannerModule.attributes['android:value'] ?? '').split(',').includes('barcode_ui')) {
    problems.push('the application must ask Play for the barcode scanner module (meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui)')
  }

  const security = elements(files.networkConfig)
  if (!security.some((element) => element.name === 'network-security-config')) problems.push(`${NETWORK_SECURITY_CONFIG} is missing (run npm run cap:sync)`)
  const base = security.find((element) => element.name === 'base-config')
  if (base?.attributes.cleartextTrafficPermitted !== 'false') problems.push('the network security config’s base-config must set cleartextTrafficPermitted="false"')
  // Collects the hosts that may really be reached over plain HTTP, to be held against the expected
  // ones below.
  const cleartext: string[] = []
  for (const element of security) {
    if (element.name !== 'domain') continue
    // The innermost domain-config that says decides; one that does not inherits, down to the base.
    const rule = element.ancestors.find((ancestor) => ancestor.name === 'domain-config' && 'cleartextTrafficPermitted' in ancestor.attributes)
    // If a domain's own domain-config says nothing and the one around it says "true", the domain
    // is permitted. With no domain-config that states it, base-config decides, and with no
    // base-config either the host counts as not permitted.
    const permitted = (rule ?? base)?.attributes.cleartextTrafficPermitted === 'true'
    if (!permitted) continue
    cleartext.push(element.text)
    // Leaving the attribute out is reported too; it must say "false".
    if (element.attributes.includeSubdomains !== 'false') problems.push(`the cleartext rule for ${element.text} must not include subdomains`)
  }
  // An extra host opens plain HTTP too widely, while a missing one leaves the app unable to reach
  // that terminal, so both directions are reported with their own message.
  problems.push(
    ...cleartext.filter((host) => !expected.cleartextHosts.includes(host)).map((host) => `plain HTTP is allowed to ${host}, which is not a terminal LAN host`),
    ...expected.cleartextHosts.filter((host) => !cleartext.includes(host)).map((host) => `plain HTTP to the terminal at ${host} is not allowed (run npm run cap:sync)`),
  )

  problems.push(...listDifference('capacitor.settings.gradle', gradlePlugins(files.settingsGradle), expected.androidPlugins))
  // The check above compares npm names with package.json. This one compares Gradle project names
  // between the two Gradle files, which could disagree even when the settings file is right.
  const included = gradleProjectNames(files.settingsGradle, /include ':([^']+)'/g)
  const implemented = gradleProjectNames(files.buildGradle, /implementation project\(':([^']+)'\)/g)
  if (!sameList(included, implemented)) problems.push('app/capacitor.build.gradle and capacitor.settings.gradle name different plugins (run npm run cap:sync)')

  if (!files.appGradle.includes(`applicationId "${appId}"`)) problems.push(`the Android application id is not ${appId}`)
  const label = elements(files.strings).find((element) => element.name === 'string' && element.attributes.name === 'app_name')
  if (label?.text !== appName) problems.push(`the Android app name is not ${appName}`)
  // The word boundary stops a longer number from matching: a wanted code of 12 is not satisfied by
  // versionCode 123. The closing quote does the same for versionName.
  if (!files.appGradle.includes(`versionName "${expected.version}"`) || !new RegExp(`versionCode ${versionCode(expected.version)}\\b`).test(files.appGradle)) {
    problems.push(`the Android version is not package.json's ${expected.version} (run npm run cap:sync)`)
  }
  return problems
}

// --- iOS ---

/**
 * The usage texts iOS shows when the app first asks; they say what the app's own explanations say
 * (the permission notices of the camera and location, the storage notice of the album).
 */
export const IOS_USAGE_DESCRIPTIONS: Record<string, string> = {
  NSBluetoothAlwaysUsageDescription: '用于通过蓝牙连接端站，联动对星时读取端站的信号',
  NSCameraUsageDescription: '用于对二维码的识别，拍摄头像、身份证和人脸，以及周围物体的识别，来确认您的附近是否存在遮挡。',
  NSLocalNetworkUsageDescription: '用于通过端站Wi-Fi连接端站，读取端站的状态并进行设置',
  NSLocationWhenInUseUsageDescription: '用于计算当前位置的方位角和俯仰角，并方便获取您的位置信息，以便更高效的填充数据',
  NSPhotoLibraryAddUsageDescription: '用于将图片保存到您的相册',
  NSPhotoLibraryUsageDescription: '便于您上传您的照片/图片',
}

const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait']
/** What ML Kit's scanner needs. */
const IOS_DEPLOYMENT_TARGET = 15.5

function podPlugins(podfile: string): string[] {
  // Here the path after node_modules/ is the package name itself, scope included, so nothing has
  // to be cut off as it is for Gradle.
  return [...podfile.matchAll(/pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)].map((match) => match[1]).filter((name) => !CAPACITOR_ITSELF.has(name))
}

export function iosProblems(files: NativeFiles, expected: Expected, appId: string, appName: string): string[] {
  const problems: string[] = []
  let plist: Record<string, PlistValue>
  try {
    plist = parsePlist(files.infoPlist)
  } catch (error) {
    // Returns at once, since the checks below need the parsed dictionary. The other iOS problems
    // therefore appear only after Info.plist can be read.
    return [`Info.plist cannot be read: ${error instanceof Error ? error.message : String(error)}`]
  }

  for (const [key, text] of Object.entries(IOS_USAGE_DESCRIPTIONS)) {
    // The match is exact, so a changed character or an added space is reported like a missing
    // text.
    if (plist[key] !== text) problems.push(`Info.plist must explain ${key} as “${text}”`)
  }

  const ats = plist.NSAppTransportSecurity
  // A missing or malformed entry becomes an empty dictionary, so the next check reports it as not
  // allowing local networking.
  const atsKeys = ats && typeof ats === 'object' && !Array.isArray(ats) ? ats : {}
  if (atsKeys.NSAllowsLocalNetworking !== true) problems.push('App Transport Security must allow local networking (NSAllowsLocalNetworking), the terminal’s LAN over plain HTTP')
  // Any other key is reported whatever its value, even one set to false.
  const wider = Object.keys(atsKeys).filter((key) => key !== 'NSAllowsLocalNetworking')
  if (wider.length) problems.push(`App Transport Security must allow nothing wider than the local network, not ${wider.join(', ')}`)

  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plist[key]
    // The iPad list may be absent, but the general one may not: undefined is no array and falls
    // into the problem below.
    if (orientations === undefined && key.endsWith('~ipad')) continue
    if (!Array.isArray(orientations) || !sameList(orientations as string[], PORTRAIT_ONLY)) problems.push(`${key} must be portrait only`)
  }
  if (plist['UISupportedInterfaceOrientations~ipad'] !== undefined && plist.UIRequiresFullScreen !== true) {
    problems.push('a portrait-only iPad app must set UIRequiresFullScreen')
  }
  if (plist.CFBundleDisplayName !== appName) problems.push(`the iOS display name is not ${appName}`)

  // Stays empty when the file is absent or unreadable, so the check below has one path for both
  // cases.
  let entitlements: Record<string, PlistValue> = {}
  try {
    entitlements = parsePlist(files.entitlements)
  } catch {
    // reported below as a missing push entitlement
  }
  // Only the presence of a string is required; which push environment it names is not checked
  // here.
  if (typeof entitlements['aps-environment'] !== 'string') problems.push('App.entitlements must hold the push capability (aps-environment)')
  // Each configuration that names App/Info.plist is taken as one of the App target, so the two
  // counts must agree: with 2 such lines and 1 entitlements line, one configuration would be
  // signed without push. match gives null when nothing is found, hence the fallback to 0.
  const targetConfigs = files.pbxproj.match(/INFOPLIST_FILE = App\/Info\.plist;/g)?.length ?? 0
  const signed = files.pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length ?? 0
  // Without the test for zero, a project file naming neither would pass as 0 equals 0.
  if (targetConfigs === 0 || signed !== targetConfigs) problems.push('every build configuration of the App target must sign with App/App.entitlements')
  if (!files.appDelegate.includes('.capacitorDidRegisterForRemoteNotifications') || !files.appDelegate.includes('.capacitorDidFailToRegisterForRemoteNotifications')) {
    problems.push('AppDelegate.swift must hand the push token (or its failure) to Capacitor')
  }

  const bundleIds = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1])
  // some() is false for an empty list, so a project file with no bundle id needs the length test
  // to be reported.
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== appId)) problems.push(`the iOS bundle id is not ${appId}`)
  // A Podfile without a platform line counts as 0, which is below the target and so reported.
  const podTarget = Number(/platform :ios, '([\d.]+)'/.exec(files.podfile)?.[1] ?? 0)
  const targets = [...files.pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => Number(match[1]))
  if (podTarget < IOS_DEPLOYMENT_TARGET || targets.length === 0 || targets.some((target) => target < IOS_DEPLOYMENT_TARGET)) {
    problems.push(`the iOS deployment target must be at least ${IOS_DEPLOYMENT_TARGET} (ML Kit's scanner)`)
  }
  const marketing = [...files.pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])
  const build = [...files.pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => match[1])
  // The iOS build number must equal the version code used for Android. The matches are text, so
  // the number is turned into a string before comparing.
  if (marketing.length === 0 || marketing.some((value) => value !== expected.version) || build.some((value) => value !== String(versionCode(expected.version)))) {
    problems.push(`the iOS version is not package.json's ${expected.version} (run npm run cap:sync)`)
  }

  problems.push(...listDifference('the Podfile', podPlugins(files.podfile), expected.iosPlugins))
  return problems
}

// --- the Capacitor configuration ---

export function configProblems(files: NativeFiles): string[] {
  const problems: string[] = []
  // An absent file is read as an empty configuration, which then fails the CapacitorHttp check.
  // Text that is not valid JSON throws here.
  const config = JSON.parse(files.capacitorConfig || '{}') as {
    plugins?: { CapacitorHttp?: { enabled?: boolean } }
    server?: { cleartext?: boolean; url?: string }
    android?: { allowMixedContent?: boolean }
  }
  // The board wants its cookie, which only the native HTTP can set.
  if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push('capacitor.config.json must keep CapacitorHttp enabled')
  if (config.server?.cleartext === true) problems.push('capacitor.config.json must not turn on cleartext for the whole app (server.cleartext)')
  if (config.server?.url) problems.push('capacitor.config.json must not load the app from a server (server.url)')
  if (config.android?.allowMixedContent === true) problems.push('capacitor.config.json must not allow mixed content')
  return problems
}

/** Every problem of the projects under `root`. */
export function nativeProblems(files: NativeFiles, expected: Expected): string[] {
  // The id and name in the Capacitor configuration are the reference; the Android and iOS projects
  // are measured against them.
  const config = JSON.parse(files.capacitorConfig || '{}') as { appId?: string; appName?: string }
  const appId = config.appId ?? ''
  const appName = config.appName ?? ''
  // The order is fixed: configuration, Android, iOS. An empty list means no check found anything.
  return [...configProblems(files), ...androidProblems(files, expected, appId, appName), ...iosProblems(files, expected, appId, appName)]
}
