/** The table of the current language: Chinese source text → shown text. Chinese needs none. */
let table: Readonly<Record<string, string>> = {}

/** Install the table of the language in force (the language store does this at boot). */
export function setTranslationTable(next: Readonly<Record<string, string>>): void {
  table = next
}

/**
 * The text in the current language (the text itself when the table has no entry), with every
 * parameter name ("$1") replaced literally by its value. split/join, not `String.replace`, so a
 * value holding "$&" or "$1" is put in as it is.
 */
export function translate(text: string, params: Record<string, string | number> = {}): string {
  let shown = Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text
  for (const [name, value] of Object.entries(params)) shown = shown.split(name).join(String(value))
  return shown
}
