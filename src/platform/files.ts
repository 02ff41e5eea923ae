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

export const OCTET_STREAM = 'application/octet-stream'

/**
 * What a file may be shown as, by its type, and the extension that names each type. Nothing
 * here can run script: no HTML, no XML, no SVG. Everything else is only bytes to save.
 */
const VIEWABLE_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}
const VIEWABLE = new Set(Object.values(VIEWABLE_BY_EXTENSION))
/** Types that only say "some bytes": then the file's name may tell, within the list. */
const UNTYPED = new Set(['', OCTET_STREAM, 'binary/octet-stream'])

/**
 * The type a file is kept under: the served type when it is on our list, else, when the server
 * named no real type, the type its name's extension stands for on the list; anything else is
 * application/octet-stream. A type some server sent is never trusted as it is: a blob typed
 * text/html or image/svg+xml would be a page of our own origin the moment something opens it.
 */
export function safeFileType(served: string | null | undefined, name = ''): string {
  const essence = String(served ?? '').split(';')[0].trim().toLowerCase()
  if (VIEWABLE.has(essence)) return essence
  if (essence === 'image/jpg') return 'image/jpeg'
  if (!UNTYPED.has(essence)) return OCTET_STREAM
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return Object.hasOwn(VIEWABLE_BY_EXTENSION, ext) ? VIEWABLE_BY_EXTENSION[ext] : OCTET_STREAM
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
