import { fetchAnswer } from './api'
import { go, type PlainPage } from './navigate'

/**
 * Deletes one entry of a list page. Whatever the answer, a fresh copy of the list page shows what
 * the service now holds; a failed request says so and leaves the list.
 */
export async function deleteAndReload(call: Promise<unknown>, listPage: PlainPage): Promise<void> {
  if (await fetchAnswer(call)) go.replace(listPage)
}
