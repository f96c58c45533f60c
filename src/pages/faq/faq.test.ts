/*
 * Mounts the FAQ page to check the order and grouping of its lines, then calls faqBlocks directly
 * to check the texts of every language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/runtime'
import { LANGUAGES, loadAllCatalogs } from '@/core/i18n'
import en from '@/core/i18n/catalogs/en.json'
import { mountPage } from '../../../tests/support/pageHarness'
import { faqBlocks } from './faq'
import Faq from './faq.vue'

afterEach(() => {
  // The tests share one document, so leftover markup is removed after each.
  document.body.innerHTML = ''
})

describe('the FAQ', () => {
  it('shows the six questions in order, each followed by its answer lines', async () => {
    const page = await mountPage(Faq, 'pages/faq/faq')
    await page.open()
    const blocks = page.wrapper.findAll('.faq__block')
    expect(blocks.map((b) => b.find('.faq__question').text())).toEqual([
      en.faq.faq_1,
      en.faq.faq_2,
      en.faq.faq_3,
      en.faq.faq_4,
      en.faq.faq_5,
      en.faq.faq_6,
    ])
    // One count per question; only the fourth and fifth have several answer lines.
    expect(blocks.map((b) => b.findAll('.faq__answer').length)).toEqual([1, 1, 1, 2, 5, 1])
    expect(blocks[4].findAll('.faq__answer').map((a) => a.text())).toEqual([
      en.faq.faq_5a,
      en.faq.faq_5b,
      en.faq.faq_5c,
      en.faq.faq_5d,
      en.faq.faq_5e,
    ])
  })

  it('has a text for every line in every language', async () => {
    // The catalogs are loaded first, so that switching the stored language in the loop finds its
    // texts.
    await loadAllCatalogs()
    for (const { key } of LANGUAGES) {
      storage.set('systemLang', key)
      const empty = faqBlocks()
        .flatMap((b) => [b.question, ...b.answers])
        .filter((text) => text.trim() === '')
      // The language key is the failure message and names the catalog with the blank text.
      expect(empty, key).toEqual([])
    }
  })
})
