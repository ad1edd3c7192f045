/** The web HTTP client's uploads and downloads, apart from what every request needs. */
import type { DownloadResult, UploadFile } from './http'

/** An upload's body: the file under its field. */
export function uploadForm(file: UploadFile, field: string): FormData {
  const form = new FormData()
  form.append(field, file.blob, file.name ?? 'image')
  return form
}

/** Reports how much of an upload has gone, in percent. */
export function reportProgress(req: XMLHttpRequest, onProgress: (percent: number) => void): void {
  req.upload.onprogress = (e) => {
    if (e.lengthComputable) onProgress(Math.round((e.loaded / e.total) * 100))
  }
}

/** Fetches a file, given up after `timeoutMs`; a failure comes as `fail` makes it. */
export async function download(url: string, timeoutMs: number, fail: (message: string) => Error): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: controller.signal })
    const blob = await res.blob()
    return { status: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
  } catch (e) {
    throw fail(String(e))
  } finally {
    clearTimeout(timer)
  }
}
