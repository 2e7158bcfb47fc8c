// The task text's undo history, and the title that follows the text until the user writes one.
import { ref, type Ref } from 'vue'
import { UndoRedo } from '../../../components/UndoRedo/UndoRedo'
import { debounce } from '../../../core/utils/timing'
import { titleFrom, type TaskForm } from './editRules'

const RECORD_DELAY_MS = 500

export function useContentHistory(detail: Ref<TaskForm>, auto_title: Ref<boolean>) {
  let history = new UndoRedo()
  const undo = ref(false)
  const redo = ref(false)

  /** Sets the undo and redo buttons, and the automatic title from the text. */
  function check(): void {
    undo.value = history.currentIndex > 0
    redo.value = history.currentIndex < history.stack.length - 1
    if (auto_title.value) detail.value.title = titleFrom(detail.value.content)
  }

  const recorder = debounce(() => {
    history.record(detail.value.content)
    check()
  }, RECORD_DELAY_MS)

  return {
    undo,
    redo,
    check,
    /** A fresh history, for a newly read task. */
    reset(): void {
      history = new UndoRedo()
    },
    /** The text the history starts from. */
    current(text: string): void {
      history.current(text)
    },
    cancel(): void {
      recorder.cancel()
    },
    onInput(): void {
      recorder()
    },
    onUndo(): void {
      const text = history.undo()
      if (text === undefined) undo.value = false
      else detail.value.content = text
      check()
    },
    onRedo(): void {
      const text = history.redo()
      if (text === undefined) redo.value = false
      else detail.value.content = text
      check()
    },
    onTitleChange(): void {
      auto_title.value = false
    },
    onTitleGen(): void {
      detail.value.title = titleFrom(detail.value.content)
    },
  }
}
