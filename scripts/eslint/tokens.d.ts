/*
 * Gives typed importers of tokens.js its two stylesheet readers and its ESLint plugin.
 */
import type { ESLint } from 'eslint'

export function declarationsOf(css: string): Array<{ property: string; value: string; offset: number }>
export function tokensByValue(themeCss: string): Map<string, string[]>
declare const plugin: ESLint.Plugin
export default plugin
