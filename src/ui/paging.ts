/** What the list knows about its paging: rows shown, rows in all, and the length from which paging shows. */
export interface PageDownOption {
  listLenght: number
  count: number
  minLengthShowMore: number
}

export const defaultPageDownOption: PageDownOption = { listLenght: 0, count: 0, minLengthShowMore: 10 }

/** What a page load may answer: `complete` when the service has no rows beyond these. */
export interface PageDownAnswer {
  complete?: boolean
}

export type FooterState = 'more' | 'loading' | 'noMore'

export const footerTexts: Record<FooterState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The footer shows once both figures reach `minLengthShowMore` and the list holds no more than `count`. */
export function footerShown({ listLenght, count, minLengthShowMore }: PageDownOption): boolean {
  return count >= minLengthShowMore && listLenght >= minLengthShowMore && listLenght <= count
}

export function footerState(option: PageDownOption, loading: boolean): FooterState {
  if (loading) return 'loading'
  return option.listLenght >= option.count ? 'noMore' : 'more'
}

/** A further page is loaded only when none is loading, the last one did not end the list, and rows are missing. */
export function shouldLoadMore(option: PageDownOption, loading: boolean, lastComplete: boolean): boolean {
  return !loading && !lastComplete && option.listLenght < option.count
}
