import type { Registry } from '../../core/registry'
import { useRegistry } from '../../core/useService'
import { createUi, type Ui } from './ui'

/** The form engine "ui", created once from "uiDeps" and registered under its name on first use. */
export function uiOf(registry: Pick<Registry, 'find' | 'get' | 'value'>): Ui {
  let ui = registry.find('ui')
  if (!ui) {
    ui = createUi(registry.get('uiDeps'))
    registry.value('ui', ui)
  }
  return ui
}

/** The form engine, for a screen's setup or a composable called from it. */
export function useUi(): Ui {
  return uiOf(useRegistry())
}
