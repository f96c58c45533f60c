// Commands to the chosen tracker: locate now, beep and lights.
import { ref } from 'vue'
import { toast } from '@/platform/runtime'
import { ApiClient, SUCCESS_CODE, fetchAnswer, isApiEnvelope } from '@/core/api'
import { t } from '@/core/i18n'
import type { LoadStatus } from '@/core/loadStatus'
import type { DeviceNo } from '@/core/types'
import type { LinkCommand } from './bleLink'

export const CommandType = { locateNow: 1, beep: 2, lightsOn: 3, lightsOff: 4 } as const
export type CommandType = (typeof CommandType)[keyof typeof CommandType]

const LINK_COMMAND: Partial<Record<CommandType, LinkCommand>> = {
  [CommandType.beep]: 'beep',
  [CommandType.lightsOn]: 'openLight',
  [CommandType.lightsOff]: 'closeLight',
}

export interface CommandHost {
  deviceNo(): DeviceNo
  /** Writes the command over the Bluetooth LE link; false while the link is down. */
  overLink(command: LinkCommand): boolean
}

function toastKey(section: string, key: string): void {
  toast(t(section, key))
}

export function useCommands(host: CommandHost) {
  const lightsOn = ref(false)
  const status = ref<LoadStatus>('idle')

  /** Beep and lights go over the Bluetooth LE link while it is up, through the service otherwise. */
  async function send(type: CommandType): Promise<void> {
    const link = LINK_COMMAND[type]
    if (link && host.overLink(link)) return
    status.value = 'loading'
    const got = await fetchAnswer(
      ApiClient.post('device/commandIssuance', { deviceNo: host.deviceNo(), commandType: type }),
      { loading: '' },
    )
    if (!got) {
      status.value = 'error'
      return
    }
    if (isApiEnvelope(got.body) && got.body.code === SUCCESS_CODE) {
      status.value = 'done'
      if (type === CommandType.lightsOn || type === CommandType.lightsOff) flipLights()
      if (type === CommandType.locateNow) toastKey('index', 'tip_1')
      else toastKey('newAppAdd', 'tip_31')
    } else {
      status.value = 'error'
      toastKey('newAppAdd', 'tip_32')
    }
  }

  function flipLights(): void {
    lightsOn.value = !lightsOn.value
  }

  return { lightsOn, status, send, flipLights }
}
