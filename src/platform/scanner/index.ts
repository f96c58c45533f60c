/**
 * Code scanner. On a phone this is the native scanning plugin; here an in-app sheet stands in
 * for the camera: the user types or pastes the code's text, or picks a photo of the code, which
 * is read where the browser can detect codes in pictures.
 *
 * `openCamera(options)` shows the sheet; exactly one of `success`, `error` or `cancel` is called.
 * The scanned text comes back in the result's `option`, under both fields the plugin uses on the
 * two phone families (`url` on Android, `textVal` on iOS).
 */
import { createApp } from 'vue'
import ScannerSheet from './ScannerSheet.vue'
import { scannerState, type ScanOptions } from './scan'

export type { ScanOptions, ScanResult } from './scan'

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
