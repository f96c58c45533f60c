import { setClipboard, toast } from '@/platform/runtime'
import { t } from '@/core/i18n'

/** Copies the support address; only a copy that worked says so, a failed one shows nothing. */
export async function copySupportEmail(email: string): Promise<boolean> {
  try {
    await setClipboard(email)
  } catch (err) {
    console.warn('[contactUs] copy failed', err)
    return false
  }
  toast(t('newAppAdd', 'tip_33'), { icon: 'none', duration: 2000 })
  return true
}
