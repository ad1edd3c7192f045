/** Before the browser tests: the storage module bundled for the pages the tests read and seed. */
import { buildAppStorage } from './appStorage'

export default async function globalSetup(): Promise<void> {
  await buildAppStorage()
}
