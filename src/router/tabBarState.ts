// Whether the tab bar steps aside for a bar of the page's own (the task rows' batch bar): every
// holder hides it until it lets go, so two holders cannot show it too early.
import { computed, ref } from 'vue'

const holders = ref(0)

export const tabBarHidden = computed(() => holders.value > 0)

/** Hides the tab bar; the returned function shows it again (once). */
export function holdTabBar(): () => void {
  holders.value++
  let held = true
  return () => {
    if (!held) return
    held = false
    holders.value--
  }
}
