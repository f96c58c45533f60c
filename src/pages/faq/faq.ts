/*
 * Builds the FAQ content as question and answer blocks from catalog texts.
 */
import { t } from '@/core/i18n'

export interface FaqBlock {
  question: string
  /**
   * One entry per displayed line, so a long answer is split over several catalog keys.
   */
  answers: string[]
}

/** The six questions in their fixed order, each with its answer lines. */
export function faqBlocks(): FaqBlock[] {
  // Texts are looked up on each call, so blocks built earlier keep their old language.
  return [
    { question: t('faq', 'faq_1'), answers: [t('faq', 'faq_1a')] },
    { question: t('faq', 'faq_2'), answers: [t('faq', 'faq_2a')] },
    { question: t('faq', 'faq_3'), answers: [t('faq', 'faq_3a')] },
    { question: t('faq', 'faq_4'), answers: [t('faq', 'faq_4a'), t('faq', 'faq_4b')] },
    {
      question: t('faq', 'faq_5'),
      answers: [t('faq', 'faq_5a'), t('faq', 'faq_5b'), t('faq', 'faq_5c'), t('faq', 'faq_5d'), t('faq', 'faq_5e')],
    },
    { question: t('faq', 'faq_6'), answers: [t('faq', 'faq_6a')] },
  ]
}
