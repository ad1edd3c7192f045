/**
 * The IM service's data layer: accounts, stored messages with their delivery flag, rosters and groups.
 * A message's `delivered` flag is set only when its receiver acknowledged it.
 */
import type Database from 'better-sqlite3'
import type { ImChatType, ImMessageKind, WireGroup, WireMessage } from '../../wire/imProtocol'

/** Who made an account: the platform for its doctors and patients, or anyone by open registration. */
export type AccountOrigin = 'platform' | 'open'

export interface ImUser {
  username: string
  uuid: string
  /** Empty for the platform's accounts: they sign in with a token only. */
  password_hash: string
  nickname: string
  created: number
  modified: number
  origin: AccountOrigin
}

/** A message as stored for one receiver. */
export interface StoredMessage extends WireMessage {
  seq: number
  receiver: string
  /** The receiver acknowledged it. */
  delivered: boolean
}

interface MessageRow {
  seq: number
  id: string
  local_id: string
  from_user: string
  to_user: string
  receiver: string
  chat_type: ImChatType
  type: ImMessageKind
  payload: string
  time: number
  delivered: number
}

type Payload = Omit<WireMessage, 'id' | 'localId' | 'type' | 'chatType' | 'from' | 'to' | 'time'>

function fromRow(row: MessageRow): StoredMessage {
  const payload = JSON.parse(row.payload) as Payload
  return {
    ...payload,
    id: row.id,
    localId: row.local_id,
    type: row.type,
    chatType: row.chat_type,
    from: row.from_user,
    to: row.to_user,
    time: row.time,
    seq: row.seq,
    receiver: row.receiver,
    delivered: row.delivered === 1,
  }
}

export type ImStore = ReturnType<typeof createImStore>

export function createImStore(db: Database.Database) {
  const q = {
    user: db.prepare('SELECT * FROM im_users WHERE username = ?'),
    insertUser: db.prepare(`INSERT OR IGNORE INTO im_users (username, uuid, password_hash, nickname, created, modified, origin)
      VALUES (@username, @uuid, @password_hash, @nickname, @created, @modified, @origin)`),
    lastId: db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS id FROM im_messages'),
    insertMessage: db.prepare(`INSERT INTO im_messages
      (id, local_id, from_user, to_user, receiver, chat_type, type, payload, time, delivered)
      VALUES (@id, @localId, @from, @to, @receiver, @chatType, @type, @payload, @time, 0)`),
    sentId: db.prepare('SELECT id FROM im_local_ids WHERE sender = ? AND local_id = ?'),
    noteLocalId: db.prepare('INSERT INTO im_local_ids (sender, local_id, id) VALUES (?, ?, ?)'),
    pending: db.prepare('SELECT * FROM im_messages WHERE receiver = ? AND delivered = 0 ORDER BY time, seq'),
    acknowledge: db.prepare('UPDATE im_messages SET delivered = 1 WHERE receiver = ? AND id = ? AND delivered = 0'),
    pendingCount: db.prepare(`SELECT COUNT(*) AS n FROM im_messages WHERE receiver = ? AND delivered = 0 AND chat_type = 'singleChat'`),
    // The sender holding the most waiting messages; among equals, the one whose oldest is oldest.
    largestSender: db.prepare(`SELECT from_user FROM im_messages WHERE receiver = ? AND delivered = 0 AND chat_type = 'singleChat'
      GROUP BY from_user ORDER BY COUNT(*) DESC, MIN(seq) LIMIT 1`),
    dropOldestOf: db.prepare(`DELETE FROM im_messages WHERE seq = (
      SELECT seq FROM im_messages WHERE receiver = ? AND from_user = ? AND delivered = 0 AND chat_type = 'singleChat'
      ORDER BY time, seq LIMIT 1)`),
    messagesOf: db.prepare(`SELECT * FROM (
      SELECT * FROM im_messages WHERE receiver = @u OR (from_user = @u AND chat_type = 'singleChat')
      ORDER BY seq DESC LIMIT @limit) ORDER BY seq`),
    link: db.prepare('INSERT OR IGNORE INTO im_roster (owner, peer) VALUES (?, ?)'),
    unlink: db.prepare('DELETE FROM im_roster WHERE owner = ? AND peer = ?'),
    roster: db.prepare('SELECT peer FROM im_roster WHERE owner = ? ORDER BY peer'),
    groupsOf: db.prepare(`SELECT g.groupid, g.groupname FROM im_groups g
      JOIN im_group_members m ON m.groupid = g.groupid WHERE m.username = ? ORDER BY g.created, g.groupid LIMIT ?`),
    members: db.prepare('SELECT username FROM im_group_members WHERE groupid = ? ORDER BY username'),
    insertGroup: db.prepare('INSERT INTO im_groups (groupid, groupname, owner, created) VALUES (?, ?, ?, ?)'),
    insertMember: db.prepare('INSERT OR IGNORE INTO im_group_members (groupid, username) VALUES (?, ?)'),
  }

  // Server ids are numeric texts that grow with time and never repeat, also across restarts.
  let lastId = Number((q.lastId.get() as { id: number | null }).id ?? 0)

  const link = db.transaction((a: string, b: string) => {
    q.link.run(a, b)
    q.link.run(b, a)
  })
  const unlink = db.transaction((a: string, b: string) => {
    q.unlink.run(a, b)
    q.unlink.run(b, a)
  })

  return {
    findUser(username: string): ImUser | undefined {
      return q.user.get(username) as ImUser | undefined
    },

    /** Null when the name is taken. */
    insertUser(user: ImUser): ImUser | null {
      return q.insertUser.run(user).changes === 1 ? user : null
    },

    nextMessageId(now: number): string {
      lastId = Math.max(now * 1000, lastId + 1)
      return String(lastId)
    },

    /** The server id of the message this sender sent under that local id, if any. */
    sentId(sender: string, localId: string): string | undefined {
      return (q.sentId.get(sender, localId) as { id: string } | undefined)?.id
    },

    /**
     * Stores a copy for each receiver and notes the sender's local id; a one-to-one message also puts
     * the two users on each other's roster.
     */
    storeMessage: db.transaction((message: WireMessage, receivers: string[]): StoredMessage[] => {
      const { id, localId, type, chatType, from, to, time, ...payload } = message
      const row = { id, localId, type, chatType, from, to, time, payload: JSON.stringify(payload) }
      q.noteLocalId.run(from, localId, id)
      const copies = receivers.map((receiver) => {
        const seq = Number(q.insertMessage.run({ ...row, receiver }).lastInsertRowid)
        return { ...message, seq, receiver, delivered: false }
      })
      if (chatType === 'singleChat') link(from, to)
      return copies
    }),

    /** Messages the receiver has not acknowledged, in the service's time order. */
    pendingFor(receiver: string): StoredMessage[] {
      return (q.pending.all(receiver) as MessageRow[]).map(fromRow)
    },

    /** Marks the receiver's own copies of these messages delivered; answers how many were still pending. */
    acknowledge: db.transaction((receiver: string, ids: readonly string[]): number => {
      let changed = 0
      for (const id of new Set(ids)) changed += q.acknowledge.run(receiver, id).changes
      return changed
    }),

    /**
     * Keeps at most `keep` unacknowledged one-to-one messages for a receiver: while there are more,
     * the sender holding the most of them loses its oldest. Counted per sender, a flood pushes out
     * only the flooder's own messages, never those of someone who wrote less.
     */
    trimPending: db.transaction((receiver: string, keep: number): void => {
      let over = (q.pendingCount.get(receiver) as { n: number }).n - keep
      while (over > 0) {
        const largest = q.largestSender.get(receiver) as { from_user: string }
        q.dropOldestOf.run(receiver, largest.from_user)
        over--
      }
    }),

    /** Messages received by the user, and the one-to-one messages it sent; the latest `limit`, oldest first. */
    messagesOf(username: string, limit: number): StoredMessage[] {
      return (q.messagesOf.all({ u: username, limit }) as MessageRow[]).map(fromRow)
    },

    link,
    unlink,

    rosterOf(username: string): string[] {
      return (q.roster.all(username) as { peer: string }[]).map((row) => row.peer)
    },

    groupsOf(username: string, limit: number): WireGroup[] {
      return q.groupsOf.all(username, limit) as WireGroup[]
    },

    membersOf(groupid: string): string[] {
      return (q.members.all(groupid) as { username: string }[]).map((row) => row.username)
    },

    createGroup: db.transaction((group: WireGroup & { owner: string; members: string[]; now: number }) => {
      q.insertGroup.run(group.groupid, group.groupname, group.owner, group.now)
      for (const name of new Set([group.owner, ...group.members])) q.insertMember.run(group.groupid, name)
    }),
  }
}
