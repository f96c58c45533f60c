/*
 * Mounts the chat screen and drives its page hooks by hand to see when the frame gets an address.
 * The account and language are stored before mounting, and the identity request is mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/runtime'
import * as api from '@/core/api'
import { mountPage } from '../../../tests/support/pageHarness'
import Chat from './chatwoot.vue'
import { chatPageAddress } from './chatAddress'

describe('chat screen', () => {
  it("keeps its web view empty until ready, then loads the chat page once with the service's identity hash", async () => {
    vi.spyOn(api.ApiClient, 'get').mockResolvedValue({ code: 200, data: { identifierHash: 'f00d' } })
    // The test document loads no frames and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const account = { email: 'ann@x.io', firstName: 'Ann & Bob', userPic: 'https://x.io/a.png', userId: 5 }
    storage.set('accountInfo', account)
    storage.set('systemLang', 'de')
    const page = await mountPage(Chat, 'pages/message/chatwoot')
    // Looked up again on each call, so the current frame is read after every hook.
    const frame = () => page.wrapper.find('[data-page="pages/message/chatwoot"] iframe')
    await page.hook('load', {})
    await page.hook('show')
    // Load and show alone set no address; it arrives with ready.
    expect(frame().attributes('src')).toBeUndefined()
    await page.hook('ready')
    expect(api.ApiClient.get).toHaveBeenCalledWith('user/chatIdentity')
    expect(frame().attributes('src')).toBe(chatPageAddress(account, 'de', 'f00d'))
    // A language changed after loading must not alter the address, since a new src would reload
    // the chat.
    storage.set('systemLang', 'fr')
    await page.hook('hide')
    await page.hook('show')
    expect(frame().attributes('src')).toBe(chatPageAddress(account, 'de', 'f00d'))
    page.wrapper.unmount()
  })
})
