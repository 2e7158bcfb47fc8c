// What a tap on a form row reaches: the row's own controls answer their taps themselves; a tap
// anywhere else on the row goes to the first picker field or text field in it. An open sheet may lie
// inside the row's markup; its taps are its own.
const OWN_TAP = 'ion-modal, .popup-sheet, button, ion-button, a, input, textarea, select, [contenteditable="true"], [role="button"], ion-toggle, ion-checkbox, .popup-field'
const CONTROL = '.popup-field, input:not([type="file"]):not([type="hidden"]), textarea, select, [contenteditable="true"]'

export type RowTap = { kind: 'own' } | { kind: 'open'; field: HTMLElement } | { kind: 'focus'; field: HTMLElement } | { kind: 'none' }

export function rowTap(row: Element, target: Element | null): RowTap {
  const hit = target?.closest(OWN_TAP)
  if (hit && hit !== row && row.contains(hit)) return { kind: 'own' }
  const field = row.querySelector<HTMLElement>(CONTROL)
  if (!field) return { kind: 'none' }
  return field.matches('.popup-field') ? { kind: 'open', field } : { kind: 'focus', field }
}

/**
 * Names the row's first text field by the label of id `labelId` when the field has no name of its
 * own and the label is drawn. Ionic's fields build their inner input later: they take a name
 * through their own `aria-label`.
 */
export function nameField(row: Element, labelId: string): void {
  const field = row.querySelector('input:not([type="file"]):not([type="hidden"]), textarea, select')
  if (!field || field.closest('ion-input, ion-textarea') || !row.querySelector(`[id="${labelId}"]`)) return
  if (!field.hasAttribute('aria-label') && !field.hasAttribute('aria-labelledby')) field.setAttribute('aria-labelledby', labelId)
}
