/**
 * A recruiter's quick replies in the chat ("常用语"): the company's own phrases, in its order,
 * sent as text from the chat. A company starts with a few of ours, written on its first read
 * (so an account made before these existed gets them too); it may change, delete and reorder
 * them, within `phraseLimits`. A company sees and changes only its own.
 */
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import * as data from './data'

export type { PhraseRow } from './data'

export const phraseLimits = { count: 20, length: 200 }

/** What a new account starts with: a recruiter's everyday lines. */
export const startingPhrases: readonly string[] = [
  '您好，请问您最近还在看工作机会吗？',
  '方便发一份您的简历给我吗？我先看看和岗位是否匹配。',
  '您的经历和我们的岗位很契合，方便的话我们电话沟通一下？',
  '面试地址以面试邀请里的地址为准，到了之后直接联系我就好。',
  '感谢您的关注，岗位有新进展我会第一时间告诉您。',
]

export const phraseMessages = {
  empty: '请输入常用语内容',
  tooLong: `常用语不能超过${phraseLimits.length}个字`,
  tooMany: `最多保存${phraseLimits.count}条常用语，请先删除不用的`,
  unknown: '常用语不存在或已删除',
  changed: '常用语已变化，请刷新后重试',
}

export type PhraseResult = { ok: true; list: data.PhraseRow[] } | { ok: false; message: string }

const length = (s: string) => [...s].length
const no = (message: string) => ({ ok: false as const, message })

function refusalOf(content: string): string | undefined {
  if (!content) return phraseMessages.empty
  if (length(content) > phraseLimits.length) return phraseMessages.tooLong
  return undefined
}

/** Runs `work` on the company's phrases, the starting ones written first if they never were; `work` answers a refusal or nothing. */
function withPhrases(ctx: AppContext, companyId: number, work: (db: Kysely<Tables>) => Promise<string | undefined>): Promise<PhraseResult> {
  return data.oneAtATime(ctx.store, companyId, async (db) => {
    if (await data.markStarted(db, companyId, ctx.nowSeconds())) await data.appendPhrases(db, companyId, startingPhrases, ctx.nowSeconds())
    const refused = await work(db)
    return refused ? no(refused) : { ok: true, list: await data.listPhrases(db, companyId) }
  })
}

export async function phraseList(ctx: AppContext, companyId: number): Promise<data.PhraseRow[]> {
  const done = await withPhrases(ctx, companyId, async () => undefined)
  return done.ok ? done.list : []
}

export function addPhrase(ctx: AppContext, companyId: number, content: string): Promise<PhraseResult> {
  const refused = refusalOf(content)
  if (refused) return Promise.resolve(no(refused))
  return withPhrases(ctx, companyId, async (db) => {
    if ((await data.listPhrases(db, companyId)).length >= phraseLimits.count) return phraseMessages.tooMany
    await data.appendPhrases(db, companyId, [content], ctx.nowSeconds())
    return undefined
  })
}

export function editPhrase(ctx: AppContext, companyId: number, id: number | undefined, content: string): Promise<PhraseResult> {
  if (id === undefined) return Promise.resolve(no(phraseMessages.unknown))
  const refused = refusalOf(content)
  if (refused) return Promise.resolve(no(refused))
  return withPhrases(ctx, companyId, async (db) => ((await data.updatePhrase(db, companyId, id, content)) ? undefined : phraseMessages.unknown))
}

export function removePhrase(ctx: AppContext, companyId: number, id: number | undefined): Promise<PhraseResult> {
  if (id === undefined) return Promise.resolve(no(phraseMessages.unknown))
  return withPhrases(ctx, companyId, async (db) => ((await data.deletePhrase(db, companyId, id)) ? undefined : phraseMessages.unknown))
}

/** Puts the phrases in the order of `ids`: every one of the company's phrases, each once. */
export function orderPhrases(ctx: AppContext, companyId: number, ids: readonly number[]): Promise<PhraseResult> {
  return withPhrases(ctx, companyId, async (db) => {
    const have = (await data.listPhrases(db, companyId)).map((p) => p.id)
    const wanted = new Set(ids)
    if (wanted.size !== ids.length || wanted.size !== have.length || have.some((id) => !wanted.has(id))) return phraseMessages.changed
    await data.setOrder(db, companyId, ids)
    return undefined
  })
}
