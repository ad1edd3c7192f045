/** The IM connection wrapper that the application keeps in its global data. */
import type { ImClient, ImOpenOptions } from './ImClient'

export interface ImConnection {
  closed: boolean
  chatIsLogin: boolean
  curOpenOpt: ImOpenOptions | null
  open(options: ImOpenOptions): void
  reopen(): void
  close(): void
  client: ImClient
}

export function createConnection(client: ImClient): ImConnection {
  const conn: ImConnection = {
    closed: false,
    chatIsLogin: false,
    curOpenOpt: null,
    client,
    open(options) {
      conn.curOpenOpt = options
      conn.closed = false
      client.open(options)
    },
    reopen() {
      if (conn.closed && conn.curOpenOpt) conn.open(conn.curOpenOpt)
    },
    close() {
      client.close()
    },
  }
  return conn
}
