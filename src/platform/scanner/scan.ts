// The scan's shared state: the open request and how it ends, read by the sheet and by openCamera.
import { reactive } from 'vue'

export interface ScanResult {
  option: { url: string; textVal: string }
}

export interface ScanOptions {
  /** One code per scan when false; the stand-in always scans one. */
  continuous: boolean
  /** Shown while scanning. */
  markeTitle: string
  showPhotoAlbum: boolean
  showLamplight: boolean
  lightText: string
  lightCloseText: string
  success(result: ScanResult): void
  /** Nothing was recognised. */
  error(): void
  /** The user left the scanner. */
  cancel(): void
}

export interface ScannerState {
  options: ScanOptions | null
  torchOn: boolean
}

export const scannerState = reactive<ScannerState>({ options: null, torchOn: false })

/** Ends the open scan with one of its callbacks. */
export function finishScan(outcome: { text: string } | 'error' | 'cancel'): void {
  const options = scannerState.options
  if (!options) return
  scannerState.options = null
  if (outcome === 'error') options.error()
  else if (outcome === 'cancel') options.cancel()
  else options.success({ option: { url: outcome.text, textVal: outcome.text } })
}

interface DetectedCode {
  rawValue: string
}
type DetectorClass = new (opts?: { formats?: string[] }) => {
  detect(image: ImageBitmapSource): Promise<DetectedCode[]>
}

/** Reads the first code in a picture, where the browser offers a code detector; else nothing. */
export async function readCodeFromPicture(file: Blob): Promise<string | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const codes = await new Detector().detect(await createImageBitmap(file))
    return codes[0]?.rawValue ?? null
  } catch {
    return null
  }
}
