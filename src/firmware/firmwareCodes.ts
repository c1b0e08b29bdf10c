import { settings } from '@/settings'
import { FirmwareCategory } from '@/terminal/firmwareCategory'

/**
 * The service's firmware enumerations, in one table. The cloud tags each control firmware result
 * with the same category codes the app uses in the upgrade screen's address; the router category
 * and the local install mode can be moved by a deployment setting.
 */
export const firmwareCodes = {
  category: {
    [FirmwareCategory.ControllerWebserver]: String(FirmwareCategory.ControllerWebserver),
    [FirmwareCategory.ControllerAntenna]: String(FirmwareCategory.ControllerAntenna),
    [FirmwareCategory.ControllerBUC]: String(FirmwareCategory.ControllerBUC),
    [FirmwareCategory.Router]: settings.otaRouterCategory || String(FirmwareCategory.Router),
  } as Record<FirmwareCategory, string>,
  /** `mode` of the control firmware request: images installed over the terminal's own WiFi. */
  localMode: settings.otaLocalMode || 'local',
}

const allCategories = [FirmwareCategory.ControllerWebserver, FirmwareCategory.ControllerAntenna, FirmwareCategory.ControllerBUC, FirmwareCategory.Router]

/** The app's category for the code the cloud sent, or nothing for a code it does not know. */
export function categoryOfCode(code: unknown): FirmwareCategory | undefined {
  if (code === undefined || code === null || code === '') return undefined
  return allCategories.find((category) => firmwareCodes.category[category] === String(code))
}

/** The category named in a page address ("2"), or nothing. */
export function categoryOfQuery(value: unknown): FirmwareCategory | undefined {
  const number = Number(value)
  return allCategories.find((category) => category === number)
}
