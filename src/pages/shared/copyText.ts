// Copying a text for the user, with one notice of how it went.
import { usePlatform } from '../../platform'
import { toast } from '../../core/utils/notices'

export async function copyText(text: string): Promise<boolean> {
  try {
    await usePlatform().clipboard.write(text)
  } catch (e) {
    void toast((e as { errMsg?: string })?.errMsg || '复制失败')
    return false
  }
  void toast('已复制')
  return true
}
