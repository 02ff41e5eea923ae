/**
 * Operator commands on a data folder (the one of PLATFORM_DATA, as the server uses):
 *
 *   npm run admin -- revoke <mobile>       end every session of that account
 *   npm run admin -- show-news <0|1>       hide (0) or show (1) the news entries of the home page
 *   npm run admin -- approve <mobile>      mark the account's company as approved
 *   npm run admin -- reject <mobile>       turn the company's certification down (is_ident 0)
 *   npm run admin -- approve-position <id>             approve a position under review (it goes online)
 *   npm run admin -- reject-position <id> [reason…]    turn a position under review down, with the reason
 *   npm run admin -- approve-booking <id>              approve a job fair booth booking under review
 *   npm run admin -- reject-booking <id>               turn a job fair booth booking under review down
 *   npm run admin -- pending-certifications           list the replaced certification pictures and names awaiting review
 *   npm run admin -- approve-certification <mobile>   accept the company's replaced certification pictures and name
 *   npm run admin -- reject-certification <mobile>    refuse them: the pictures and name approved before come back
 *
 * Safe while the server runs: both use the same database in WAL mode.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import type { Tables } from './db/store'
import { databaseFileName, migrate, openDatabase } from './db/db'
import { openStore } from './db/store'
import { readSettings } from './config'
import { configKeys, setConfig } from './lib/configStore'
import { revokeSessions } from './domain/sessions'
import { accountOfMobile } from './domain/accounts'
import { approvePosition, defaultRejectReason, rejectPosition } from './domain/positions'
import { approveBooking, rejectBooking } from './domain/fairs'
import { dateTimeText, setPlatformTimeZone } from './lib/time'
import { decideCertificationReview, pendingCertificationReviews, setReview } from './domain/company'

export const usage = `用法: npm run admin -- <命令> [参数]
  revoke <手机号>      注销该账号的全部登录（下次请求返回 401）
  show-news <0|1>      首页新闻入口：0 隐藏，1 显示
  approve <手机号>     将该账号的公司资质审核设为通过
  reject <手机号>      将该账号的公司资质审核设为驳回
  approve-position <职位编号>          职位审核通过并上架
  reject-position <职位编号> [原因]    驳回待审核的职位（原因默认为「${defaultRejectReason}」）
  approve-booking <预订编号>           招聘会展位预订审核通过
  reject-booking <预订编号>            驳回待审核的招聘会展位预订
  pending-certifications               列出已认证公司更换后待审核的认证资料与公司名称
  approve-certification <手机号>       通过该公司更换的认证资料与公司名称
  reject-certification <手机号>        驳回该公司更换的认证资料与公司名称（恢复为原先审核通过的内容）`

type Reviewed = { ok: true; line: string } | { ok: false; message: string }

/** What a review answered, as the line the operator reads. */
function told<T extends { ok: true }>(result: T | { ok: false; message: string }, line: (done: T) => string): Reviewed {
  return result.ok ? { ok: true, line: line(result as T) } : result
}

/** The review commands that name a position or a booking by its number (a rejection of a position may give a reason). */
const reviewCommands: Record<string, (core: Kysely<Tables>, id: number, reason: string, nowS: number) => Promise<Reviewed>> = {
  'approve-position': async (core, id, _reason, nowS) => told(await approvePosition(core, id, nowS), (p) => `职位 ${id}「${p.position_name}」已审核通过并上架`),
  'reject-position': async (core, id, reason, nowS) => told(await rejectPosition(core, id, reason, nowS), (p) => `职位 ${id}「${p.position_name}」已驳回`),
  'approve-booking': async (core, id, _reason, nowS) => told(await approveBooking(core, id, nowS), (b) => `展位预订 ${id}（${b.title}，展位 ${b.booth_num}）已审核通过`),
  'reject-booking': async (core, id, _reason, nowS) => told(await rejectBooking(core, id, nowS), (b) => `展位预订 ${id}（${b.title}，展位 ${b.booth_num}）已驳回`),
}

export interface AdminIO {
  out: (line: string) => void
  err: (line: string) => void
}

/** Runs one command; answers the process exit code (0 done, 1 failed, 2 bad usage). */
export async function runAdmin(args: string[], dataDir: string, io: AdminIO, now = new Date()): Promise<number> {
  const [command, arg, ...rest] = args
  const known = [
    'revoke', 'show-news', 'approve', 'reject', 'approve-position', 'reject-position',
    'pending-certifications', 'approve-certification', 'reject-certification',
    'approve-booking', 'reject-booking',
  ]
  // The listing of pending certification changes alone takes no argument.
  const takesArg = command !== 'pending-certifications'
  // Only a position's rejection takes more words: its reason, blanks and all.
  const takesRest = command === 'reject-position'
  if (!command || !known.includes(command) || (arg === undefined) === takesArg || (rest.length && !takesRest)) {
    io.err(usage)
    return 2
  }
  if (command === 'show-news' && arg !== '0' && arg !== '1') {
    io.err(usage)
    return 2
  }
  if (!fs.existsSync(path.join(dataDir, databaseFileName))) {
    io.err(`数据目录 ${dataDir} 中还没有数据库：请先启动一次服务器（npm run serve）`)
    return 1
  }
  const db = openDatabase(dataDir)
  // The platform's own tables through the query builder, on the same file (closing it closes the file).
  const store = openStore({ sqlite: db })
  const core = store.db
  try {
    migrate(db)
    if (command === 'pending-certifications') {
      const pending = await pendingCertificationReviews(core)
      if (!pending.length) io.out('没有待审核的认证资料变更')
      const names: Record<string, string> = { image: '营业执照', id_card: '身份证正面', id_card_fm: '身份证反面', title: '公司名称' }
      for (const r of pending) {
        const when = dateTimeText(r.updated_at)
        io.out(`${r.mobile}  ${r.title}  更换：${r.changed.map((f) => names[f]).join('、')}  提交于 ${when}`)
      }
      return 0
    }
    if (command === 'show-news') {
      setConfig(db, configKeys.isShowNews, arg)
      io.out(arg === '1' ? '首页新闻入口：显示' : '首页新闻入口：隐藏')
      return 0
    }
    const review = reviewCommands[command]
    if (review) {
      if (!/^\d{1,15}$/.test(arg)) {
        io.err(usage)
        return 2
      }
      const done = await review(core, Number(arg), rest.join(' '), Math.floor(now.getTime() / 1000))
      if (!done.ok) {
        io.err(done.message)
        return 1
      }
      io.out(done.line)
      return 0
    }
    const account = await accountOfMobile(core, arg)
    if (!account) {
      io.err(`没有手机号为 ${arg} 的账号`)
      return 1
    }
    if (command === 'revoke') {
      const n = await revokeSessions(core, account.id, Math.floor(now.getTime() / 1000))
      io.out(`已注销 ${arg} 的 ${n} 个登录`)
      return 0
    }
    const nowS = Math.floor(now.getTime() / 1000)
    if (command === 'approve-certification' || command === 'reject-certification') {
      const approve = command === 'approve-certification'
      const decided = await decideCertificationReview(core, account.company_id, approve ? 'approved' : 'rejected', nowS)
      if (!decided.ok) {
        io.err(`${arg}：${decided.message}`)
        return 1
      }
      io.out(approve ? `${arg} 更换的认证资料已审核通过` : `${arg} 更换的认证资料已驳回，恢复为原先审核通过的资料`)
      if (decided.titleKept) io.out(`${arg} 原先审核通过的公司名称已被其他公司使用，名称未恢复`)
      return 0
    }
    if (command === 'reject') {
      await setReview(core, account.company_id, 'rejected', nowS)
      io.out(`${arg} 的公司资质审核已驳回`)
      return 0
    }
    await setReview(core, account.company_id, 'approved', nowS)
    io.out(`${arg} 的公司已审核通过`)
    return 0
  } finally {
    await store.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let dataDir: string
  try {
    const settings = readSettings()
    dataDir = settings.dataDir
    setPlatformTimeZone(settings.timeZone)
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(2)
  }
  process.exitCode = await runAdmin(process.argv.slice(2), dataDir, {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
  })
}
