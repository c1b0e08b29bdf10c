import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { runCap } from './cap.ts'
import { buildEnv, writeNativeConfig } from './nativeConfig.ts'

/**
 * The second half of `npm run cap:sync` (the first is the web build): the build's LAN hosts and version
 * go into the native projects, then the CLI copies the web build and the plugin list into both. Needs
 * no SDK: CocoaPods and Gradle run later, in Xcode and Android Studio.
 */
export async function syncNativeProjects(root: string, env: Record<string, string | undefined>, options: { quiet?: boolean } = {}): Promise<string> {
  writeNativeConfig(root, env)
  const { code, output } = await runCap(['sync'], { cwd: root, quiet: options.quiet })
  if (code !== 0) throw new Error(`cap sync failed (exit ${code}):\n${output}`)
  return output
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  try {
    await syncNativeProjects(root, buildEnv(root))
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
