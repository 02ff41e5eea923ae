/**
 * A document from the device for the chat: picked through the platform's file picker and
 * uploaded to the chat service's document upload, which the recruiter reaches with the IM
 * credentials of the sign-in. The service keeps only pictures and office documents (PDF, Word,
 * Excel) under its size cap and answers why not otherwise; that answer is what the user sees.
 */
import { chooseMessageFile, uploadFile, type ChosenFile } from '@/platform'
import { getLocalStorage, TIM_USER_INFO } from '@/common/util'
import { settings } from '@/settings'

/** What the picker offers: the documents the chat service keeps. */
export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx']

const DOCUMENT_UPLOAD = '/im/file'
export const UPLOAD_FAILED = '文件上传失败'
export const UPLOAD_UNREACHABLE = '文件上传失败，请检查网络'

/** A stored document: its address and the name to show. */
export interface StoredDocument {
  url: string
  title: string
}

export type DocumentUpload = { ok: true; document: StoredDocument } | { ok: false; message: string }

/** The chosen document; null when the user chose none (not a failure: nothing is said). */
export function pickDocument(): Promise<ChosenFile | null> {
  return Promise.resolve(chooseMessageFile({ count: 1, extension: DOCUMENT_EXTENSIONS })).then(
    (res) => res?.tempFiles?.[0] ?? null,
    () => null,
  )
}

/** The chat service answers HTTP on the origin of its socket. */
function uploadAddress(): string {
  try {
    const u = new URL(settings.imServiceURL)
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}${DOCUMENT_UPLOAD}`
  } catch {
    return settings.baseURL + DOCUMENT_UPLOAD
  }
}

function credentials(): Record<string, string> {
  const stored = getLocalStorage(TIM_USER_INFO) as { userID?: unknown; userSig?: unknown } | null
  return { 'x-im-user': String(stored?.userID ?? ''), 'x-im-sig': String(stored?.userSig ?? '') }
}

function readBody(text: string): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Uploads `file`; never rejects: a failure carries the text to show. */
export async function uploadDocument(file: ChosenFile): Promise<DocumentUpload> {
  let answer: { statusCode: number; data: string }
  try {
    answer = await uploadFile({ url: uploadAddress(), filePath: file.path, name: 'file', header: credentials(), timeout: settings.requestTimeout })
  } catch {
    return { ok: false, message: UPLOAD_UNREACHABLE }
  }
  const body = readBody(answer?.data)
  if (answer?.statusCode !== 200 || typeof body.url !== 'string' || !body.url) {
    return { ok: false, message: typeof body.message === 'string' && body.message ? body.message : UPLOAD_FAILED }
  }
  const title = typeof body.name === 'string' && body.name ? body.name : file.name
  return { ok: true, document: { url: body.url, title } }
}
