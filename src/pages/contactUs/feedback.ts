import { toast } from '@/platform/runtime'
import { ApiClient, standardCall } from '@/core/api'
import { t } from '@/core/i18n'
import { emailRule } from '@/core/inputRules'

/** The category of a feedback message, sent as `typeId`. */
export const FeedbackType = { generalInquiry: 1, businessCooperation: 2, suggestions: 3, complaint: 4 } as const
export type FeedbackTypeValue = (typeof FeedbackType)[keyof typeof FeedbackType]

export interface FeedbackCategory {
  id: FeedbackTypeValue
  name: string
}

export interface FeedbackForm {
  typeId: FeedbackTypeValue
  username: string
  email: string
  feedbackContent: string
}

/** The four categories in value order, with their catalog texts. */
export function feedbackCategories(): FeedbackCategory[] {
  return [
    { id: FeedbackType.generalInquiry, name: t('feedback', 'choose_one') },
    { id: FeedbackType.businessCooperation, name: t('feedback', 'choose_two') },
    { id: FeedbackType.suggestions, name: t('feedback', 'choose_three') },
    { id: FeedbackType.complaint, name: t('feedback', 'choose_four') },
  ]
}

/** The first failing check of Submit, in order; the name may be empty and blanks are a message. */
export function firstFeedbackFailure(form: FeedbackForm): 'email' | 'message' | null {
  if (emailRule(form.email)) return 'email'
  if (form.feedbackContent === '') return 'message'
  return null
}

export function feedbackBody(form: FeedbackForm) {
  return { userName: form.username, email: form.email, remark: form.feedbackContent, typeId: form.typeId }
}

/** Checks the form and sends it; true when the service took the message. */
export async function submitFeedback(form: FeedbackForm): Promise<boolean> {
  const failure = firstFeedbackFailure(form)
  if (failure === 'email') {
    toast(t('newAppAdd', 'tip_3'))
    return false
  }
  if (failure === 'message') {
    toast(t('profile', 'describe_5'))
    return false
  }
  const answer = await standardCall(ApiClient.post('user/insertFeedback', feedbackBody(form)))
  if (!answer) return false
  toast(t('newAppAdd', 'tip_22'))
  return true
}
