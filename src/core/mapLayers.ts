// The three base maps a map screen offers, by the number its chooser uses, with their catalog texts.
import { t } from './i18n'
import type { LayerChoice } from './hybridChannel'

export interface LayerOption {
  choice: LayerChoice
  text: string
}

/** The chooser's options in the language shown now: default map, satellite, terrain. */
export function layerChoices(): readonly LayerOption[] {
  return [
    { choice: 1, text: t('index', 'default') },
    { choice: 2, text: t('index', 'satellite') },
    { choice: 3, text: t('index', 'terrain') },
  ]
}
