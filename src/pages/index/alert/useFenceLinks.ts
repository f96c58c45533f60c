// The fence-link pop-ups of the alert settings: which fence and contacts an entry or exit alert
// goes to, and unlinking a fence.
import { computed, ref } from 'vue'
import { showLoading, toast } from '@/platform/runtime'
import { ApiClient, fetchAnswer, showNetworkFailure, standardCall } from '@/core/api'
import { t } from '@/core/i18n'
import type { LoadStatus } from '@/core/loadStatus'
import { choicesOf, linkBody, type Direction, type LinkRow } from './alertScreen'

export interface Choice {
  id: unknown
  name: string
}

/** `onSaved` runs after a link was changed. */
export function useFenceLinks(deviceNo: () => string, onSaved: () => void) {
  const fences = ref<Choice[]>([])
  const contacts = ref<Choice[]>([])
  const status = ref<LoadStatus>('idle')
  const direction = ref<Direction | null>(null)
  // The fence of the row being edited or unlinked, null for a new link. It is kept apart from
  // `fenceValue`, which `chooseFence` can overwrite even while the fence is locked.
  const fenceInHand = ref<unknown>(null)
  const fenceValue = ref<unknown>(null)
  const chosen = ref<unknown[]>([])
  const fenceLocked = ref(true)
  const linkOpen = ref(false)
  const unlinkOpen = ref(false)

  // Empty while nothing is chosen or when the fence is not among the loaded ones. Ids are compared
  // strictly, so 3 does not match '3'.
  const fenceName = computed(() => fences.value.find((f) => f.id === fenceValue.value)?.name ?? '')
  // A chosen contact that is not in the loaded list still gets a tag, with its id as the text, so
  // it can be seen and removed.
  const chosenTags = computed(() =>
    chosen.value.map((id) => ({ id, name: contacts.value.find((c) => c.id === id)?.name ?? String(id) })),
  )

  // Null means that no answer came or that its `data` is no list; the second case reports the
  // failure here.
  async function loadChoices(path: string, nameField: 'geoFenceName' | 'contactName'): Promise<Choice[] | null> {
    const got = await fetchAnswer(ApiClient.post(path, {}))
    if (!got) return null
    const choices = choicesOf((got.body as { data?: unknown } | null)?.data, nameField)
    if (!choices) showNetworkFailure()
    return choices
  }

  /** The account's fences and contacts to choose from. */
  async function load(): Promise<void> {
    status.value = 'loading'
    // Both lists load side by side and each is stored as soon as it arrives, so one failure does
    // not discard the other. A failed list keeps its former content. An empty list counts as
    // loaded.
    const [f, c] = await Promise.all([
      loadChoices('user/getGeoFenceList', 'geoFenceName').then((list) => (list && (fences.value = list), list)),
      loadChoices('user/getUserContactsList', 'contactName').then((list) => (list && (contacts.value = list), list)),
    ])
    status.value = f && c ? 'done' : 'error'
  }

  function add(dir: Direction): void {
    direction.value = dir
    fenceInHand.value = null
    fenceValue.value = null
    chosen.value = []
    fenceLocked.value = false
    linkOpen.value = true
  }

  // A row from the fence-info answer has no contact ids, so the pop-up starts empty and a contact
  // must be chosen before saving.
  function edit(dir: Direction, row: LinkRow): void {
    direction.value = dir
    fenceInHand.value = row.fenceId
    fenceValue.value = row.fenceId
    fenceLocked.value = true
    chosen.value = [...(row.contactIds ?? [])]
    linkOpen.value = true
  }

  function askUnlink(dir: Direction, row: LinkRow): void {
    direction.value = dir
    fenceInHand.value = row.fenceId
    chosen.value = []
    unlinkOpen.value = true
  }

  function chooseFence(id: unknown): void {
    fenceValue.value = id
  }

  function toggleContact(id: unknown): void {
    // A new contact goes to the end, so the list is sent in the order of tapping.
    chosen.value = chosen.value.includes(id) ? chosen.value.filter((c) => c !== id) : [...chosen.value, id]
  }

  function clearContacts(): void {
    chosen.value = []
  }

  // Shared by saving and unlinking, which set `direction` and `chosen` beforehand. Without an
  // answer it returns false early: the pop-up stays open with its choices, and `onSaved` does not
  // run.
  async function send(fenceId: unknown): Promise<boolean> {
    if (direction.value === null) return false
    showLoading('', { mask: true })
    const answer = await standardCall(
      ApiClient.post('device/deviceGeoFenceEdit', linkBody(deviceNo(), direction.value, fenceId, chosen.value)),
    )
    if (!answer) return false
    toast(t('newAppAdd', 'tip_11'))
    linkOpen.value = unlinkOpen.value = false
    onSaved()
    return true
  }

  /** At least one contact must be chosen. */
  function save(): void {
    if (chosen.value.length === 0) return toast(t('newAppAdd', 'tips1'))
    // A locked fence is taken from the row, so a choice made meanwhile has no effect.
    void send(fenceLocked.value ? fenceInHand.value : fenceValue.value)
  }

  function confirmUnlink(): void {
    // Emptied again, because contacts may have been toggled since `askUnlink`. An empty contact
    // list with the fence id is what unlinks.
    chosen.value = []
    void send(fenceInHand.value)
  }

  return {
    fences,
    contacts,
    status,
    direction,
    fenceValue,
    chosen,
    fenceLocked,
    linkOpen,
    unlinkOpen,
    fenceName,
    chosenTags,
    load,
    add,
    edit,
    askUnlink,
    chooseFence,
    toggleContact,
    clearContacts,
    save,
    confirmUnlink,
  }
}
