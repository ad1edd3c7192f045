/** A module fetched when first needed: one fetch shared by every caller, asked again after a failed one. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => (loading ??= load().catch((e: unknown) => {
    loading = null
    throw e
  }))
}
