// The browser's chooser: a hidden file input. The files stay in the page as blob: URLs until a
// page uploads them.
export function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: '未选择文件' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: '未选择文件' })
    })
    document.body.appendChild(input)
    // Must run within the tap that asked for it, or the browser refuses to open the chooser.
    input.click()
  })
}
