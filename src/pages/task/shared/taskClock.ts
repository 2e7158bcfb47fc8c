// The one "now" the task rows draw their time bar and expiry from: it moves when the list renews
// or is shown again, so a renewal re-draws the mounted rows instead of walking every loaded row.
import { shallowRef } from 'vue'

const now = shallowRef(Date.now())

export const taskClock = {
  now: (): number => now.value,
  tick(at: number = Date.now()): void {
    now.value = at
  },
}
