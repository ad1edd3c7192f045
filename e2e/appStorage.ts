/**
 * The app's storage as the browser tests see it, through the storage module's own code: it is
 * bundled once before the tests (`buildAppStorage`, from the global setup), put into a page of the
 * app's origin and called there. Nothing of it is in the app's build.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { AppStorageInPage, StoredConversation } from './inPage/appStorage'

export type { StoredConversation }

const OUT_DIR = 'test-results/e2e-page'
const FILE = 'appStorage.js'

/** Bundles the in-page module as one classic script. */
export async function buildAppStorage(): Promise<void> {
  const { build } = await import('vite')
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./inPage/appStorage.ts', import.meta.url)), formats: ['iife'], name: 'appStorageInPage', fileName: () => FILE },
    },
  })
}

let script: string | undefined

/** Calls the storage module in the page, putting it there first when the page does not have it yet. */
async function inPage<K extends keyof AppStorageInPage>(page: Page, name: K, ...args: Parameters<AppStorageInPage[K]>): Promise<Awaited<ReturnType<AppStorageInPage[K]>>> {
  if (!(await page.evaluate(() => '__appStorage' in window))) await page.evaluate(script ??= readFileSync(`${OUT_DIR}/${FILE}`, 'utf8'))
  return page.evaluate(([n, a]) => {
    const storage = (window as unknown as { __appStorage: Record<string, (...args: unknown[]) => unknown> }).__appStorage
    return storage[n](...a)
  }, [name, args] as const) as Promise<Awaited<ReturnType<AppStorageInPage[K]>>>
}

/**
 * Puts values into the app's storage before the app starts, written as the app writes them: from
 * a page of the app's origin that is not the app (the download page), so that the app reads them at
 * its next start. Call it before the test opens the app.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/AppDownload', { waitUntil: 'domcontentloaded' })
  await inPage(page, 'put', values)
}

/** A conversation's stored records, read and unread, oldest first; null when there is none. */
export function conversationRows<R = { mid: string }>(page: Page, key: string): Promise<StoredConversation<R> | null> {
  return inPage(page, 'conversation', key) as Promise<StoredConversation<R> | null>
}

/** A key-value entry; for a conversation key, its unread records, as lists were once kept under it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const value = await inPage(page, 'value', key)
  if (value !== undefined) return value
  return (await conversationRows(page, key))?.unread
}

/** Every key-value entry the app keeps. */
export function storedEntries(page: Page): Promise<Record<string, unknown>> {
  return inPage(page, 'entries')
}

/** The unread total the app keeps for an account. */
export function keptUnreadTotal(page: Page, owner: string): Promise<number> {
  return inPage(page, 'unreadTotal', owner)
}

/** From now on the page's database takes no write until the page goes away, as a slow disk would. */
export function stallStorageWrites(page: Page): Promise<void> {
  return inPage(page, 'stallWrites')
}
