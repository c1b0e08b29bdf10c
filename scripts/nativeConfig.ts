import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { versionCode } from './appVersion.ts'

/**
 * What the native projects take from the build: the terminal's LAN hosts that may be reached over plain
 * HTTP (Android's network security config) and the version the stores and the cloud see.
 */

/** The main control board and the router, where every terminal answers unless configured otherwise. */
export const DEFAULT_LAN_HOSTS = ['192.168.0.2', '192.168.0.3']

/**
 * The remote configuration can move the board and the router ("board_ip", "router_ip"); a deployment
 * that knows its addresses when it builds names them here, so the phone may reach them over HTTP too.
 */
export const LAN_HOST_VARIABLES = ['BOARD_IP', 'ROUTER_IP'] as const

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml'

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/
const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

/** The build's variables, from the environment and the .env files, as Vite reads them. */
export function buildEnv(root: string): Record<string, string> {
  return loadEnv('production', root, [...LAN_HOST_VARIABLES])
}

/**
 * The hosts that may be reached over plain HTTP: the defaults and those the build names. A value is a
 * host with an optional port (the port does not narrow a domain rule); anything else stops the build,
 * since it would end up inside the security config.
 */
export function cleartextHosts(env: Record<string, string | undefined>): string[] {
  const hosts = [...DEFAULT_LAN_HOSTS]
  for (const name of LAN_HOST_VARIABLES) {
    const value = env[name]?.trim()
    if (!value) continue
    const host = value.replace(/:\d{1,5}$/, '').toLowerCase()
    if (!IPV4.test(host) && (!HOST_NAME.test(host) || /^[\d.]+$/.test(host))) {
      throw new Error(`${name}=${JSON.stringify(value)} is not a host name or IPv4 address (with an optional port).`)
    }
    if (!hosts.includes(host)) hosts.push(host)
  }
  return hosts
}

/** Android's network security config: HTTPS everywhere (the cloud included), plain HTTP to the LAN hosts only. */
export function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync from the terminal's LAN hosts (BOARD_IP and ROUTER_IP add to them). -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <!-- The terminal's board and router speak plain HTTP on its own WiFi. -->
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
}

export const ANDROID_APP_GRADLE = 'android/app/build.gradle'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/** Android's versionName/versionCode and iOS's marketing and build versions, set to package.json's. */
export function withVersions(file: 'android' | 'ios', text: string, version: string): string {
  const code = versionCode(version)
  if (file === 'android') {
    return text.replace(/(\n\s*versionCode )\d+/, `$1${code}`).replace(/(\n\s*versionName )"[^"]*"/, `$1"${version}"`)
  }
  return text.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`).replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`)
}

/** Write everything the build decides into the native projects under `root`. */
export function writeNativeConfig(root: string, env: Record<string, string | undefined>): void {
  writeFileSync(join(root, NETWORK_SECURITY_CONFIG), networkSecurityConfig(cleartextHosts(env)))
  const version = packageVersion(root)
  for (const [file, path] of [['android', ANDROID_APP_GRADLE], ['ios', IOS_PROJECT]] as const) {
    const full = join(root, path)
    const text = readFileSync(full, 'utf8')
    const next = withVersions(file, text, version)
    if (next !== text) writeFileSync(full, next)
  }
}
