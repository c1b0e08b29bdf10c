import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { BoardDetail } from '@/terminal/boardTypes'
import { SEARCHING_HELP_MS, hasWeakSignal, isSearchingState } from '@/terminal/stationModel'

export interface AutomaticHelp {
  /** The board has stayed in the searching group for the whole searching time; the help link shows. */
  searchedLongEnough: Ref<boolean>
}

/**
 * Offers the help by itself, once each per life of the badge: when the terminal is online with a
 * weak signal, and when it has been searching for two minutes without a break (users otherwise wait
 * at a terminal that will never find the satellite behind a wall). The timer goes with the badge.
 */
export function useAutomaticHelp(board: () => BoardDetail | undefined, openHelp: () => void, logError: (text: string) => void): AutomaticHelp {
  const searchedLongEnough = ref(false)
  let weakShown = false
  let searchShown = false
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  function cancelSearchTimer() {
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
  }

  function boardChanged(detail: BoardDetail | undefined) {
    if (hasWeakSignal(detail) && !weakShown) {
      weakShown = true
      openHelp()
    }
    if (detail && isSearchingState(detail.status)) {
      if (searchTimer === undefined) {
        searchTimer = setTimeout(() => {
          if (!searchShown) {
            searchShown = true
            openHelp()
          }
          searchedLongEnough.value = true
        }, SEARCHING_HELP_MS)
      }
    } else {
      cancelSearchTimer()
      searchedLongEnough.value = false
    }
  }

  watch(board, (detail) => {
    try {
      boardChanged(detail)
    } catch (error) {
      logError(`MainControlBoardStatusWatch${String(error)}`)
    }
  }, { immediate: true })
  onScopeDispose(cancelSearchTimer)
  return { searchedLongEnough }
}
