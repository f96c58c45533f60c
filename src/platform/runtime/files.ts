// Picture files: temporary files are object URLs; saved files are data URLs so they outlive a reload
// and show in an <img> as they are.
export interface ChosenImage {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; type: string; name: string }>
}

export function chooseImage(
  opts: { count?: number; sourceType?: Array<'album' | 'camera'> } = {},
): Promise<ChosenImage> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 1)
      input.remove()
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, type: f.type, name: f.name }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function saveFile(tempFilePath: string): Promise<{ savedFilePath: string }> {
  try {
    const blob = await (await fetch(tempFilePath)).blob()
    // Saving moves the temporary file, as on a phone: its object URL is released.
    if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
    const savedFilePath = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    })
    return { savedFilePath }
  } catch {
    throw { errMsg: 'saveFile:fail' }
  }
}
