export type TrimMode = boolean | 'both' | 'left' | 'right' | 'start' | 'end' | 'all'
export type InputType = 'text' | 'textarea' | 'password' | 'number' | 'idcard' | 'digit' | 'tel' | 'email'

/** The field's text after its trim rule: true or "both" trims both ends, "all" removes every space. */
export function trimInput(text: string, trim: TrimMode): string {
  switch (trim) {
    case true:
    case 'both':
      return text.trim()
    case 'left':
    case 'start':
      return text.trimStart()
    case 'right':
    case 'end':
      return text.trimEnd()
    case 'all':
      return text.replace(/\s/g, '')
    default:
      return text
  }
}

/** At most `maxlength` characters; a negative length sets no limit. */
export function limitLength(text: string, maxlength: number): string {
  if (maxlength < 0) return text
  return Array.from(text).slice(0, maxlength).join('')
}

/** The browser field for a field type: its input type and its keyboard. */
export function fieldKind(type: InputType): { type: string; inputmode?: 'numeric' | 'decimal' | 'tel' | 'email' } {
  switch (type) {
    case 'password':
      return { type: 'password' }
    case 'number':
      return { type: 'text', inputmode: 'numeric' }
    case 'digit':
      return { type: 'text', inputmode: 'decimal' }
    case 'tel':
      return { type: 'tel', inputmode: 'tel' }
    case 'email':
      return { type: 'email', inputmode: 'email' }
    default:
      return { type: 'text' }
  }
}

/** The color and size of a placeholder style text ("color: #ccc; font-size: 14px") as CSS variables. */
export function placeholderVariables(style: string): Record<string, string> {
  const variables: Record<string, string> = {}
  for (const declaration of style.split(';')) {
    const [name, ...rest] = declaration.split(':')
    const value = rest.join(':').trim()
    if (!value) continue
    if (name.trim() === 'color') variables['--placeholder-color'] = value
    if (name.trim() === 'font-size') variables['--placeholder-size'] = value
  }
  return variables
}
