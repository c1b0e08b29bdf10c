/*
 * Joins the device store and the local network store into one reactive badge value, leaving the
 * choice between sources to displayedStationState.
 */
import { computed, type ComputedRef } from 'vue'
import { useDeviceStore } from '@/terminal/deviceStore'
import { useLocalNetworkStore } from './localNetworkStore'
import { displayedStationState, type StationDisplay } from './stationModel'

/** The badge of the device home page, following both stores. */
export function useDisplayedStationState(): ComputedRef<StationDisplay | undefined> {
  const devices = useDeviceStore()
  const local = useLocalNetworkStore()
  // The store fields are read inside the getter; read outside, they would be fixed at their first
  // values.
  return computed(() =>
    displayedStationState({
      activeDevice: devices.activeDevice,
      mainControlBoard: local.mainControlBoard,
      localLinkAndActiveDevice: local.localLinkAndActiveDevice,
      havePublicLocalArea: local.havePublicLocalArea,
    }),
  )
}
