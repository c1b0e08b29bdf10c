/**
 * Looks come from the kit's tokens (src/ui/theme.css): a `.vue` file writes no raw colour and no
 * type size or spacing a scale names. Three rules, `tokens/no-raw-colour`, `tokens/type-scale` and
 * `tokens/space-scale`.
 *
 * ESLint parses only a component's script and template; its `<style>` blocks are read here from the
 * file's text, declaration by declaration, so a location points at the value itself.
 */
import { readFileSync } from 'node:fs'

/** The CSS named colours (`transparent` and `currentColor` are keywords, not colours, and stay allowed). */
const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue ' +
    'chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey ' +
    'darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray ' +
    'darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen ' +
    'fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen ' +
    'lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive ' +
    'olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver ' +
    'skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
)

/** Properties whose value may name a colour by word (elsewhere a word like "tan" or "red" may be a name of something else). */
const COLOUR_PROPERTY = /^(?:--.*|color|[a-z-]*-color|fill|stroke|stop-color|flood-color|lighting-color|caret-color|accent-color|background(?:-color|-image)?|border(?:-(?:top|right|bottom|left|block|inline)(?:-start|-end)?)?(?:-color)?|outline(?:-color)?|box-shadow|text-shadow|text-decoration(?:-color)?|column-rule(?:-color)?|text-emphasis(?:-color)?|scrollbar-color|mask|filter)$/i

/** A hex colour or a colour function; `(?<![\w-])` keeps "#" of an id selector or a URL fragment in words out. */
const COLOUR_LITERAL = /(?<![\w&-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi
const WORD = /(?<![\w-])[a-z]+(?![\w-(])/gi

/** Attributes of a template element whose value is a colour (SVG paint and the kit's colour props). */
const COLOUR_ATTRIBUTE = /^(?:color|fill|stroke|stop-color|flood-color|lighting-color|background|background-color|[a-z-]*-color|[a-z]*Color)$/

/** Text with CSS comments, strings and `url(...)` blanked out (same length, so offsets stay). */
function blankNoise(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|url\([^)]*\)/g, (match) => ' '.repeat(match.length))
}

/** The raw colours in one declaration's value: `[offset in value, text]`. */
function rawColoursInValue(property, value) {
  const found = []
  const clean = blankNoise(value)
  for (const match of clean.matchAll(COLOUR_LITERAL)) {
    const text = match[0].endsWith('(') ? value.slice(match.index, closingParen(value, match.index + match[0].length - 1) + 1) : match[0]
    found.push([match.index, text])
  }
  if (COLOUR_PROPERTY.test(property)) {
    for (const match of clean.matchAll(WORD)) {
      if (NAMED_COLOURS.has(match[0].toLowerCase())) found.push([match.index, match[0]])
    }
  }
  return found.sort((a, b) => a[0] - b[0])
}

function closingParen(text, open) {
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++
    else if (text[i] === ')' && --depth === 0) return i
  }
  return text.length - 1
}

/**
 * The declarations of a stylesheet (or of a `style` attribute): `{ property, value, offset }`, the
 * offset being where the value starts. A run of text closed by "{" is a selector (nested or not).
 * @param {string} css
 * @returns {Array<{ property: string, value: string, offset: number }>}
 */
export function declarationsOf(css) {
  const clean = blankNoise(css)
  const declarations = []
  let start = 0
  for (let i = 0; i <= clean.length; i++) {
    const char = clean[i]
    if (i < clean.length && char !== '{' && char !== '}' && char !== ';') continue
    if (char !== '{') {
      const chunk = clean.slice(start, i)
      const colon = chunk.indexOf(':')
      if (colon > 0) {
        const property = chunk.slice(0, colon).trim()
        const leading = chunk.slice(colon + 1).match(/^\s*/)[0].length
        const offset = start + colon + 1 + leading
        const value = css.slice(offset, i).trimEnd()
        if (/^[\w-]+$/.test(property)) declarations.push({ property, value, offset })
      }
    }
    start = i + 1
  }
  return declarations
}

/** The `<style>` blocks of a single-file component: `{ css, offset }`. */
function styleBlocksOf(source) {
  const blocks = []
  for (const match of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
    blocks.push({ css: match[1], offset: match.index + match[0].indexOf('>') + 1 })
  }
  return blocks
}

/** A colour value as theme.css writes it, made comparable: lower case, no spaces. */
const normalised = (value) => value.toLowerCase().replace(/\s+/g, '')

/** The tokens of theme.css by the raw value they hold (`#fff` → ['--color-text-reverse']). */
export function tokensByValue(themeCss) {
  const byValue = new Map()
  for (const { property, value } of declarationsOf(themeCss)) {
    if (!property.startsWith('--')) continue
    const key = normalised(value)
    byValue.set(key, [...(byValue.get(key) ?? []), property])
  }
  return byValue
}

/**
 * A scale of theme.css: the rpx figure of each token named `prefix…` whose value is
 * `calc(N * var(unit))` (`28` → '--font-size-base' for the type scale).
 */
function scaleOf(themeCss, prefix, unit) {
  const scale = new Map()
  const pattern = new RegExp(`^calc\\(\\s*(\\d+(?:\\.\\d+)?)\\s*\\*\\s*var\\(${unit}\\)\\s*\\)$`)
  for (const { property, value } of declarationsOf(themeCss)) {
    const size = property.startsWith(prefix) && value.match(pattern)
    if (size) scale.set(size[1], property)
  }
  return scale
}

const themeCache = new Map()
function theme(path) {
  if (!themeCache.has(path)) themeCache.set(path, readFileSync(path, 'utf8'))
  return themeCache.get(path)
}

/** Visits every string in an expression of a template binding or a script: `(node, text)`. */
function eachString(node, visit) {
  if (!node || typeof node.type !== 'string') return
  if (node.type === 'Literal' && typeof node.value === 'string') visit(node, node.value)
  else if (node.type === 'TemplateElement') visit(node, node.value.cooked ?? node.value.raw)
  for (const [key, child] of Object.entries(node)) {
    if (key === 'parent' || key === 'loc' || key === 'range' || key === 'tokens' || key === 'comments') continue
    if (Array.isArray(child)) child.forEach((item) => eachString(item, visit))
    else if (child && typeof child === 'object' && typeof child.type === 'string') eachString(child, visit)
  }
}

/**
 * The property a string of an object literal stands for, through the expressions around it
 * (`{ color: dark ? '#fff' : '#000' }` → "color").
 */
function propertyOfValue(node) {
  let child = node
  let parent = node.parent
  while (parent && ['ConditionalExpression', 'LogicalExpression', 'TemplateLiteral', 'BinaryExpression'].includes(parent.type)) {
    if (parent.type === 'ConditionalExpression' && parent.test === child) return undefined
    child = parent
    parent = parent.parent
  }
  if (parent?.type === 'Property' && parent.value === child) {
    const key = parent.key.type === 'Identifier' ? parent.key.name : String(parent.key.value)
    return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
  }
  return undefined
}

/** A component's tag (`<ANavBar>`, `<a-nav-bar>`) rather than an HTML or SVG element. */
const isComponent = (element) => element?.type === 'VElement' && (/^[A-Z]/.test(element.rawName) || element.rawName.includes('-'))

const noRawColour = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours in a component come from the tokens of src/ui/theme.css, never as raw values.' },
    schema: [{ type: 'object', properties: { theme: { type: 'string' } }, additionalProperties: false }],
    messages: {
      raw: 'Raw colour "{{ colour }}": use a var(--color-*) token of src/ui/theme.css{{ hint }}.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode
    const options = context.options[0] ?? {}
    const known = options.theme ? tokensByValue(theme(options.theme)) : new Map()
    const hintOf = (colour) => {
      if (/^rgba\(0,0,0,0\)$/.test(normalised(colour))) return ' (or the keyword transparent)'
      const names = known.get(normalised(colour))
      return names ? ` (${names.join(' or ')} holds this value)` : ''
    }
    const report = (start, colour) =>
      context.report({
        loc: { start: sourceCode.getLocFromIndex(start), end: sourceCode.getLocFromIndex(start + colour.length) },
        messageId: 'raw',
        data: { colour, hint: hintOf(colour) },
      })
    /** A stylesheet or a style attribute whose text starts at `offset` of the file. */
    const checkCss = (css, offset) => {
      for (const { property, value, offset: at } of declarationsOf(css)) {
        for (const [index, colour] of rawColoursInValue(property, value)) report(offset + at + index, colour)
      }
    }
    /**
     * A string of the script or of a binding: declarations with colours in them, or a value. A
     * colour function always counts; a hex or a word only where a colour is expected (`property`,
     * or anywhere in a style binding), so "#add" as an anchor or "red" as a name passes.
     */
    const checkString = (node, text, property, inStyle) => {
      const start = node.range[0] + 1
      if (text.includes(':') && !/^\w+:\/\//.test(text)) return checkCss(text, start)
      const colourExpected = inStyle || (property !== undefined && COLOUR_PROPERTY.test(property))
      for (const [index, colour] of rawColoursInValue(property ?? '', text)) {
        if (colourExpected || colour.endsWith(')')) report(start + index, colour)
      }
    }
    const visitBinding = (expression, inStyle, property) =>
      eachString(expression, (node, text) => checkString(node, text, propertyOfValue(node) ?? property, inStyle))

    const template = {
      VAttribute(node) {
        if (!node.directive) {
          const name = node.key.rawName
          if (!node.value) return
          if (name === 'style') checkCss(node.value.value, node.value.range[0] + 1)
          else if (COLOUR_ATTRIBUTE.test(name)) {
            // A component may give words of its own to a colour prop (ATooltip's "white" bubble).
            const words = isComponent(node.parent.parent) ? '' : 'color'
            for (const [index, colour] of rawColoursInValue(words, node.value.value)) report(node.value.range[0] + 1 + index, colour)
          }
          return
        }
        if (node.key.name.name !== 'bind' || node.key.argument?.type !== 'VIdentifier' || !node.value?.expression) return
        const name = node.key.argument.rawName
        // Any other binding may still hand a component a style or a colour (`{ style: { color: '#fff' } }`).
        if (name === 'style') visitBinding(node.value.expression, true)
        else if (COLOUR_ATTRIBUTE.test(name)) visitBinding(node.value.expression, true, isComponent(node.parent.parent) ? undefined : 'color')
        else visitBinding(node.value.expression, false)
      },
    }
    const script = {
      Program() {
        for (const { css, offset } of styleBlocksOf(sourceCode.text)) checkCss(css, offset)
      },
      Literal(node) {
        if (typeof node.value === 'string') checkString(node, node.value, propertyOfValue(node), false)
      },
      TemplateElement(node) {
        checkString(node, node.value.cooked ?? node.value.raw, propertyOfValue(node.parent), false)
      },
    }
    const services = sourceCode.parserServices
    return services?.defineTemplateBodyVisitor ? services.defineTemplateBodyVisitor(template, script) : script
  },
}

/**
 * A rule that a length a scale of theme.css names is written as its token: `properties` are the
 * declarations it looks at, `unit` the custom property the lengths are counted in.
 */
function scaleRule({ what, scaleName, prefix, unit, properties }) {
  return {
    meta: {
      type: 'problem',
      docs: { description: `A ${what} the scale of src/ui/theme.css names is written as its token.` },
      schema: [{ type: 'object', properties: { theme: { type: 'string' } }, required: ['theme'], additionalProperties: false }],
      messages: { raw: `${what[0].toUpperCase()}${what.slice(1)} "{{ size }}" is var({{ token }}) of the ${scaleName} (src/ui/theme.css).` },
    },
    create(context) {
      const sourceCode = context.sourceCode
      const scale = scaleOf(theme(context.options[0].theme), prefix, unit)
      const length = new RegExp(`calc\\(\\s*(\\d+(?:\\.\\d+)?)\\s*\\*\\s*var\\(${unit}\\)\\s*\\)`, 'g')
      const check = (css, offset) => {
        for (const { property, value, offset: at } of declarationsOf(css)) {
          if (!properties.test(property)) continue
          for (const match of value.matchAll(length)) {
            const token = scale.get(match[1])
            if (!token) continue
            const start = offset + at + match.index
            context.report({
              loc: { start: sourceCode.getLocFromIndex(start), end: sourceCode.getLocFromIndex(start + match[0].length) },
              messageId: 'raw',
              data: { size: match[0], token },
            })
          }
        }
      }
      const template = {
        'VAttribute[directive=false][key.rawName="style"]'(node) {
          if (node.value) check(node.value.value, node.value.range[0] + 1)
        },
      }
      const script = {
        Program() {
          for (const { css, offset } of styleBlocksOf(sourceCode.text)) check(css, offset)
        },
      }
      const services = sourceCode.parserServices
      return services?.defineTemplateBodyVisitor ? services.defineTemplateBodyVisitor(template, script) : script
    },
  }
}

const typeScale = scaleRule({ what: 'font size', scaleName: 'type scale', prefix: '--font-size-', unit: '--font-rpx', properties: /^(?:font-size|font)$/ })
const spaceScale = scaleRule({ what: 'spacing', scaleName: 'spacing scale', prefix: '--space-', unit: '--rpx', properties: /^(?:margin|padding|gap|row-gap|column-gap)(?:-[a-z-]+)?$/ })

export default { meta: { name: 'tokens' }, rules: { 'no-raw-colour': noRawColour, 'type-scale': typeScale, 'space-scale': spaceScale } }
