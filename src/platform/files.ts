/**
 * "Temp file paths": object URLs of files this session chose or downloaded, each remembered
 * with its file so that upload and the document viewer can get the bytes and the name back.
 */
export interface TempFile {
  blob: Blob
  name: string
  type: string
}

const files = new Map<string, TempFile>()

export function rememberFile(blob: Blob, name: string, type = blob.type): string {
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, name, type })
  return url
}

export const rememberDownload = (blob: Blob, name: string, type: string): string => rememberFile(blob, name, type)

export function tempFile(path: string): TempFile | undefined {
  return files.get(path)
}

/** The file behind a temp path; an object URL made elsewhere is fetched back. */
export async function fileForPath(path: string): Promise<Blob | null> {
  const known = files.get(path)
  if (known) return known.blob instanceof File ? known.blob : new File([known.blob], known.name, { type: known.type })
  if (path.startsWith('blob:')) {
    const res = await fetch(path)
    return await res.blob()
  }
  return null
}
