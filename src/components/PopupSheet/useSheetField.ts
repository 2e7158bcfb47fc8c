import type { Ref } from 'vue'

interface Closable {
  close(): boolean
}

interface TextModel {
  text: string
  value(): string
}

/**
 * The confirm, clear and close steps every wheel field shares: the new value goes out first and
 * "change" follows, so a page's change handler already finds the value stored.
 */
export function useSheetField(sheet: Ref<Closable | null>, model: TextModel, emitValue: (v: string) => void, emitChange: () => void) {
  return {
    onConfirm() {
      emitValue(model.value())
      sheet.value?.close()
      emitChange()
    },
    onClear() {
      model.text = ''
      emitValue('')
      emitChange()
    },
    close(): boolean {
      return sheet.value?.close() ?? false
    },
  }
}
