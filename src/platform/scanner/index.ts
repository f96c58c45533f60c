/**
 * Code scanner. On a phone this is the native scanning plugin; here an in-app sheet stands in
 * for the camera: the user types or pastes the code's text, or picks a photo of the code, which
 * is read where the browser can detect codes in pictures.
 *
 * `openCamera(options)` shows the sheet; exactly one of `success`, `error` or `cancel` is called.
 * The scanned text comes back in the result's `option`, under both fields the plugin uses on the
 * two phone families (`url` on Android, `textVal` on iOS).
 */
import { createApp, reactive } from 'vue'
import ScannerSheet from './ScannerSheet.vue'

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

let mounted = false

function mountSheet(): void {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  host.className = 'bv-scanner-host'
  document.body.appendChild(host)
  createApp(ScannerSheet).mount(host)
}

export function openCamera(options: ScanOptions): void {
  mountSheet()
  scannerState.torchOn = false
  scannerState.options = options
}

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
type DetectorClass = new (opts?: { formats?: string[] }) => { detect(image: ImageBitmapSource): Promise<DetectedCode[]> }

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
