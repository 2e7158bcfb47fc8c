import { computed, type ComputedRef } from 'vue'
import { useRoute } from 'vue-router'

/**
 * True while the page a control was created on is the page in view. Layers drawn at the app's top
 * level (masks, side panels) hide with it when another page opens over theirs, and show again on
 * the way back.
 */
export function useOnOwnPage(): ComputedRef<boolean> {
  const route = useRoute()
  if (!route) return computed(() => true)
  const own = route.path
  return computed(() => route.path === own)
}
