/**
 * Operator commands on a data folder (the one of PLATFORM_DATA, as the server uses):
 *
 *   npm run admin -- revoke <mobile>       end every session of that account
 *   npm run admin -- show-news <0|1>       hide (0) or show (1) the news entries of the home page
 *   npm run admin -- approve <mobile>      mark the account's company as approved
 *
 * Safe while the server runs: both use the same database in WAL mode.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { databaseFileName, migrate, openDatabase } from './db/db'
import { readSettings } from './config'
import { revokeSessions } from './api/auth'
import { configKeys, setConfig } from './lib/configStore'

export const usage = `用法: npm run admin -- <命令> [参数]
  revoke <手机号>      注销该账号的全部登录（下次请求返回 401）
  show-news <0|1>      首页新闻入口：0 隐藏，1 显示
  approve <手机号>     将该账号的公司资质审核设为通过`

export interface AdminIO {
  out: (line: string) => void
  err: (line: string) => void
}

/** Runs one command; answers the process exit code (0 done, 1 failed, 2 bad usage). */
export function runAdmin(args: string[], dataDir: string, io: AdminIO, now = new Date()): number {
  const [command, arg, ...rest] = args
  const known = ['revoke', 'show-news', 'approve']
  if (!command || !known.includes(command) || arg === undefined || rest.length) {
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
  try {
    migrate(db)
    if (command === 'show-news') {
      setConfig(db, configKeys.isShowNews, arg)
      io.out(arg === '1' ? '首页新闻入口：显示' : '首页新闻入口：隐藏')
      return 0
    }
    const account = db.prepare('SELECT id, company_id FROM accounts WHERE mobile = ?').get(arg) as
      | { id: number; company_id: number }
      | undefined
    if (!account) {
      io.err(`没有手机号为 ${arg} 的账号`)
      return 1
    }
    if (command === 'revoke') {
      const n = revokeSessions(db, account.id, Math.floor(now.getTime() / 1000))
      io.out(`已注销 ${arg} 的 ${n} 个登录`)
      return 0
    }
    db.prepare('UPDATE companies SET is_ident = 1, updated_at = ? WHERE id = ?').run(Math.floor(now.getTime() / 1000), account.company_id)
    io.out(`${arg} 的公司已审核通过`)
    return 0
  } finally {
    db.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let dataDir: string
  try {
    dataDir = readSettings().dataDir
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(2)
  }
  process.exitCode = runAdmin(process.argv.slice(2), dataDir, {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
  })
}
