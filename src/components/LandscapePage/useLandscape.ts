// A landscape page locks the screen sideways while it is open and gives it back upright when it
// closes. Where the system cannot lock (most browsers), the page's hint layer asks the user to turn.
import { onMounted, onUnmounted } from 'vue'
import { usePlatform } from '../../platform'

export function useLandscape(): void {
  onMounted(() => void usePlatform().orientation.lock('landscape'))
  onUnmounted(() => void usePlatform().orientation.lock('portrait'))
}
