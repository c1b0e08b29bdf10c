import { openPage } from './navigation/navigate'

let backAction: (() => void) | undefined

export interface ErrorPageOptions {
  title?: string
  des?: string
  backText?: string
  /** Run by the page's button instead of going back; handed over in memory, never in the address. */
  back?: () => void
}

/** Open the generic error page. */
export function openErrorPage(options: ErrorPageOptions): Promise<boolean> {
  backAction = options.back
  const query: Record<string, string> = {}
  if (options.title) query.title = options.title
  if (options.des) query.des = options.des
  if (options.backText) query.backText = options.backText
  return openPage('/pages/error/index', query)
}

/** The back action handed to the error page, taken once by the page when it opens. */
export function takeErrorBackAction(): (() => void) | undefined {
  const action = backAction
  backAction = undefined
  return action
}
