/**
 * A company's blacklist of job seekers, and its reports against them. The block holds in the
 * chat service too, whether or not the recruiter's IM client managed to add it there.
 */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { createChatStore, type ChatStore } from '../../im/store'
import { accountLimits, imUserId, memberUserId } from '../accounts'
import * as data from './data'

export const messageNoMember = '该用户不存在'
export const messageNoBlacklistEntry = '黑名单记录不存在'

// The chat service's own store of each database, for its blacklist only.
const chatStores = new WeakMap<Database, ChatStore>()
function chatStore(db: Database): ChatStore {
  let store = chatStores.get(db)
  if (!store) chatStores.set(db, (store = createChatStore(db, () => null)))
  return store
}

export async function blacklist(ctx: AppContext, req: FastifyRequest, companyId: number) {
  return (await data.blacklistRows(ctx.core, companyId)).map((r) => ({
    id: r.id,
    member_id: r.member_id,
    member: { nick_name: r.nick_name, real_name: r.real_name },
    jobCategory: { title: r.category ?? '' },
    resumes: {
      photo_path: ctx.picture(req, r.resume_photo || r.member_photo),
      education: { title: r.education ?? '' },
      jobMoney: { title: r.money ?? '' },
      jobStatus: { title: r.job_status ?? '' },
    },
  }))
}

export function isMember(db: Kysely<Tables>, memberId: number): Promise<boolean> {
  return data.memberExists(db, memberId)
}

/** A report against a seeker; answers the refusal of its text, if any. */
export async function reportMember(db: Kysely<Tables>, companyId: number, memberId: number, content: string, nowS: number): Promise<string | undefined> {
  if (!content) return '请填写举报内容'
  if (content.length > accountLimits.reportContent) return `举报内容不能超过${accountLimits.reportContent}个字`
  await data.insertReport(db, companyId, memberId, content, nowS)
  return undefined
}

/** The chat service's blacklist is in the file (`ctx.db`): its write goes with the entry's, or neither does. */
export function blockMember(ctx: AppContext, companyId: number, memberId: number, nowS: number): Promise<void> {
  return ctx.core.transaction().execute(async (trx) => {
    await data.insertEntry(trx, companyId, memberId, nowS)
    chatStore(ctx.db).block(imUserId(companyId), [memberUserId(memberId)], nowS)
  })
}

/** Takes an entry of the company's blacklist away; answers whether it had it. */
export function unblockEntry(ctx: AppContext, companyId: number, id: number): Promise<boolean> {
  return ctx.core.transaction().execute(async (trx): Promise<boolean> => {
    const memberId = await data.memberOfEntry(trx, companyId, id)
    if (memberId === undefined) return false
    await data.deleteEntry(trx, id)
    chatStore(ctx.db).unblock(imUserId(companyId), [memberUserId(memberId)])
    return true
  })
}
