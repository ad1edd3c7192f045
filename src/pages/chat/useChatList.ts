/**
 * The conversation list "咨询记录": every conversation of the doctor, newest first, with its patient,
 * last message, time and unread count; search by the patient's name; deleting one; marking all as
 * read; the system notices entry. Patient details come from their cache, else from the platform
 * for the entries on screen.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { request } from '../../api/request'
import { useSessionStore } from '../../store/session'
import { msg } from '../../common/msg'
import { GROUP_LIST_KEY, INFORM_PREFIX } from '../../common/storageKeys'
import { globalData } from '../../im/globalData'
import { whenMessaging } from '../../im/messagingReady'
import { eventBus } from '../../im/eventBus'
import { usePageEvents } from '../../im/usePageEvents'
import { ensureImOpen } from '../../im/chatLink'
import { customerIdOf, deleteConversation, listConversations, myUsername } from '../../im/messageStore'
import { markAllAsRead, recountUnread } from '../../im/unread'
import { clearOutbox } from '../../im/outgoing'
import { buildDescriptor, chatRoomUrl } from '../../components/chat/descriptor'
import { readPatientCache, writePatientCache } from '../../components/chat/patientCache'
import type { PatientDetail } from '../../components/patient/patientRecord'
import { applyPatient, entryOf, matchesSearch, type ListEntry } from './chatList'

/** The entries taken as in sight until the list tells which are: about a screen's worth. */
const FIRST_SIGHT = 12
/** Patient details asked for at the same time. */
const DETAIL_REQUESTS = 4

/** Builds the entries of this doctor's conversations, newest first (patient details from their cache). */
export async function buildEntries(groupNames: ReadonlyMap<string, string> = new Map()): Promise<ListEntry[]> {
  // A summary without a last message gets the username ''. Only single chats look into the patient
  // cache; other kinds pass null to entryOf, and a summary it gives no entry for is left out.
  // Nothing is sorted here, so the order is the one listConversations returns.
  const my = myUsername()
  const summaries = await listConversations()
  const entries: ListEntry[] = []
  for (const summary of summaries) {
    const username = summary.last?.username ?? ''
    const entry = entryOf(summary, my, summary.last?.chatType === 'singleChat' ? readPatientCache(username) : null)
    if (!entry) continue
    // A group whose name is not in the map shows its id, so the list can be drawn before the
    // groups are fetched.
    if (entry.kind === 'group') entry.name = groupNames.get(username) ?? username
    entries.push(entry)
  }
  return entries
}

export function useChatList() {
  const page = usePage()
  const events = usePageEvents()
  const session = useSessionStore()
  const state = reactive({
    entries: [] as ListEntry[],
    loaded: false,
    searching: false,
    query: '',
    /** The search's finds; null while no search is shown. */
    found: null as ListEntry[] | null,
    opening: false,
  })
  const groupNames = new Map<string, string>()
  /** Patients whose details were asked for by this screen. */
  const asked = new Set<string>()
  const waiting: string[] = []
  let active = 0
  let building: Promise<void> | null = null
  let again = false

  const noticeCount = computed(() => globalData.saveFriendList.length + globalData.saveGroupInvitedList.length)
  /** Every entry of the list shown (the list draws those in sight). */
  const visible = computed(() => state.found ?? state.entries)
  /** The entries in sight, first and last, as the list last told. */
  let sight: [number, number] = [0, FIRST_SIGHT - 1]

  /** Rebuilds the list; a rebuild asked for while one runs follows it, so the last one wins. */
  function rebuild(): Promise<void> {
    if (building) {
      again = true
      return building
    }
    building = (async () => {
      do {
        again = false
        const entries = await buildEntries(groupNames)
        state.entries = entries
        state.loaded = true
        if (state.found) state.found = entries.filter((e) => matchesSearch(e, state.query))
      } while (again)
    })().finally(() => { building = null })
    void building.then(fetchDetails)
    return building
  }

  // ---- patient details ----

  function applyDetail(username: string, detail: PatientDetail | null): void {
    for (const list of [state.entries, state.found ?? []]) {
      for (const entry of list) {
        if (entry.username === username && entry.kind === 'patient') applyPatient(entry, detail)
      }
    }
  }

  function pump(): void {
    while (active < DETAIL_REQUESTS && waiting.length) {
      const username = waiting.shift()!
      active++
      request('cus_detail', { customer_id: customerIdOf(username) })
        .then((answer) => {
          if (answer.code !== 1 || !answer.data) return
          writePatientCache(username, answer.data)
          applyDetail(username, answer.data)
        })
        .catch(() => undefined)
        .finally(() => {
          active--
          pump()
        })
    }
  }

  /** Asks for the details of the patients in sight that have none cached. */
  function fetchDetails(): void {
    for (const entry of visible.value.slice(sight[0], sight[1] + 1)) {
      if (entry.kind !== 'patient' || asked.has(entry.username) || readPatientCache(entry.username)) continue
      asked.add(entry.username)
      waiting.push(entry.username)
    }
    pump()
  }

  /** The list tells which entries are in sight: their patients' details come. */
  function inSight(first: number, last: number): void {
    sight = [first, last]
    fetchDetails()
  }

  // ---- roster and groups ----

  async function fetchGroups(): Promise<void> {
    // The client is there once messaging is set up, after the first screen.
    await whenMessaging()
    const client = globalData.conn?.client
    if (!client) return
    return new Promise((resolve) => client.getGroup({
      limit: 50,
      success: (answer) => {
        groupNames.clear()
        for (const g of answer.data) groupNames.set(g.groupid, g.groupname)
        platform().storage.set(GROUP_LIST_KEY, answer.data)
        resolve()
      },
      error: (e) => {
        console.warn('group list failed', e)
        resolve()
      },
    }))
  }

  async function fetchRoster(): Promise<void> {
    await whenMessaging()
    const client = globalData.conn?.client
    if (!client) return
    client.getRoster({
      success: (entries) => {
        platform().storage.set('member', entries.filter((e) => e.subscription === 'both'))
        void fetchGroups().then(() => {
          eventBus().fire('em.main.ready')
          void rebuild()
        })
      },
      error: (e) => console.warn('roster failed', e),
    })
  }

  // ---- actions ----

  async function open(entry: ListEntry): Promise<void> {
    if (entry.kind === 'notice') {
      msg(noticeCount.value > 0 ? `申请通知来自：${entry.record.info.from}` : '暂无新的系统通知')
      return
    }
    if (entry.kind === 'group') {
      msg('暂不支持群聊')
      return
    }
    if (state.opening) return
    state.opening = true
    const feedback = platform().feedback
    feedback.showLoading('加载中...', true)
    let detail: PatientDetail | null = null
    try {
      const answer = await request('cus_detail', { customer_id: customerIdOf(entry.username) })
      if (answer.code === 1 && answer.data) {
        detail = answer.data
        writePatientCache(entry.username, detail)
        applyDetail(entry.username, detail)
      }
    } catch {
      // Without an answer the room opens with the names it has.
      detail = readPatientCache(entry.username)
    } finally {
      feedback.hideLoading()
    }
    const me = { myName: myUsername(), header_img: session.userInfo.header_img, name: session.userInfo.name }
    await nav.open(chatRoomUrl(buildDescriptor(me, entry.username, detail)))
    state.opening = false
  }

  async function remove(entry: ListEntry): Promise<void> {
    const sure = await platform().feedback.confirm({ title: '确认删除？', content: '', confirmText: '删除' })
    if (!sure) return
    await deleteConversation(entry.key)
    clearOutbox(entry.key)
    if (entry.kind === 'notice') {
      const i = globalData.saveFriendList.findIndex((n) => n.from === entry.record.info.from)
      if (i >= 0) globalData.saveFriendList.splice(i, 1)
      platform().storage.remove(INFORM_PREFIX)
    }
    eventBus().fire('em.chat.session.remove')
    await rebuild()
  }

  async function markAll(): Promise<void> {
    await markAllAsRead()
    for (const entry of [...state.entries, ...(state.found ?? [])]) delete entry.unReadCount
    // The badges elsewhere follow the count at once.
    await recountUnread()
  }

  // ---- search ----

  function startSearch(): void {
    state.searching = true
  }

  function search(): void {
    state.found = state.entries.filter((e) => matchesSearch(e, state.query))
    sight = [0, FIRST_SIGHT - 1]
    fetchDetails()
  }

  function clearSearch(): void {
    state.query = ''
    state.found = null
  }

  function cancelSearch(): void {
    clearSearch()
    state.searching = false
    void rebuild()
  }

  page.onLoad(() => {
    void fetchRoster()
    void rebuild()
  })
  page.onShow(() => {
    ensureImOpen()
    if (state.loaded) void rebuild()
  })
  page.onButtonTap((index) => { if (index === 0) void markAll() })
  events.on('em.unreadspot', () => { void rebuild() })
  events.on('em.subscribe', () => { void rebuild() })
  events.on('em.invite.deleteGroup', () => {
    void fetchGroups().then(rebuild)
    void fetchRoster()
  })
  events.on('em.contacts.remove', () => {
    void rebuild()
    void fetchRoster()
  })

  return { state, visible, noticeCount, open, remove, markAll, inSight, startSearch, search, clearSearch, cancelSearch, rebuild }
}
