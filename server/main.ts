/**
 * The platform on one port — API, uploads, chat service and the built client. A new data folder
 * is created, migrated and seeded on first start. `npm run build` compiles it to
 * dist-server/main.js, which `npm run serve` and `npm start` run with plain node; in production
 * (`NODE_ENV=production`) it seeds no demo and refuses to start without what it must be told.
 */
import fs from 'node:fs'
import { buildApp } from './app'
import { exposureWarnings, readSettings, SettingsError } from './config'
import { demoAccounts } from './db/seed'
import { createConsoleSmsSender } from './domain/sms'
import { createSmsGateway } from './lib/smsGateway'
import { setPlatformTimeZone } from './lib/time'

async function main(): Promise<void> {
  const settings = readSettings()
  setPlatformTimeZone(settings.timeZone)
  // The embedded run on this machine comes with the job-seeker console; SEEKER_CONSOLE=0 leaves it out.
  const seekerConsole = settings.seekerConsole
  const production = settings.production
  const { app, close } = await buildApp({
    seekerConsole,
    dataDir: settings.dataDir,
    databaseURL: settings.databaseURL,
    publicURL: settings.publicURL,
    clientDir: settings.clientDir,
    sdkAppId: settings.imAppId,
    // Failures are logged in any case; at LOG_LEVEL info (production's default, or LOG=1) every request too.
    logLevel: settings.logLevel,
    seedDemo: settings.seedDemo,
    errorStatus: settings.errorStatus,
    // Codes go to the operator's gateway when one is named; without one, the embedded run prints
    // each on the console and keeps it for GET /dev/sms, and production can send none.
    smsOutbox: settings.smsOutbox,
    smsSender: settings.smsGateway ? createSmsGateway(settings.smsGateway) : settings.smsOutbox ? createConsoleSmsSender() : undefined,
    // Nobody reviews positions here: they pass review by themselves after the delay.
    positionAutoApproveMs: settings.positionAutoApproveMs,
    chat: { loginDeadlineMs: settings.imLoginDeadlineMs, socketsPerAddress: settings.imSocketsPerAddress, pingIntervalMs: settings.imPingIntervalMs },
    uploadLimits: settings.uploadLimits,
    trustProxy: settings.trustProxy,
    instanceId: settings.instanceId,
  })
  // Stopping is set up before anyone can learn of the platform from the banner.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: 正在停止…`)
    close().then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  if (!settings.smsGateway && !settings.smsOutbox) {
    app.log.warn('no SMS gateway (SMS_GATEWAY_URL) and no outbox: no one can receive a verification code, so no one can sign up or sign in by code')
  }
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  const open = settings.publicURL ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`

  const lines = [
    '',
    production ? 'Corvessa招聘 平台已启动（生产模式）' : 'Corvessa招聘 本地平台已启动',
    `  打开:     ${open}/`,
    `  数据目录: ${settings.dataDir}`,
    ...(settings.databaseURL ? [`  数据库:   PostgreSQL ${postgresShown(settings.databaseURL)}（目录、地点、文章、帮助、横幅与活动；其余仍在数据目录）`] : []),
    `  IM 应用:  ${settings.imAppId}`,
    ...(settings.instanceId ? [`  实例:     ${settings.instanceId}（X-Instance）`] : []),
    ...(settings.trustProxy !== false ? [`  代理:     信任 ${settings.trustProxy.join(', ')} 的 X-Forwarded-*（TRUST_PROXY）`] : []),
    settings.smsGateway
      ? `  短信验证码: 经短信网关 ${new URL(settings.smsGateway.url).host} 发送${settings.smsOutbox ? `，也留在发件箱 ${open}/dev/sms（仅限本机）` : ''}`
      : settings.smsOutbox
        ? `  短信验证码: 打印在本控制台，也可查 ${open}/dev/sms?mobile=<手机号>（仅限本机）`
        : `  警告: 未接短信网关（SMS_GATEWAY_URL），发送验证码不可用，无人能收到验证码，也就无人能注册或用验证码登录（${production ? '生产模式不用发件箱' : 'SMS_OUTBOX=0'}）`,
    settings.positionAutoApproveMs > 0
      ? `  职位审核: 提交 ${settings.positionAutoApproveMs / 1000} 秒后自动通过（POSITION_AUTO_APPROVE_MS=0 关闭）`
      : `  职位审核: 等待人工审核（${production ? 'node dist-server/admin.js' : 'npm run admin --'} approve-position <职位编号>）`,
  ]
  if (seekerConsole) lines.push(`  求职者控制台: ${open}/seeker（仅限本机，SEEKER_CONSOLE=0 关闭）`)
  lines.push(...exposureWarnings(settings))
  if (!fs.existsSync(`${settings.clientDir}/index.html`)) lines.push('  客户端尚未构建（npm run build），目前只提供接口')
  if (settings.seedDemo) {
    lines.push('', '  演示账号（手机号 / 密码）:')
    for (const a of demoAccounts) lines.push(`    ${a.mobile} / ${a.password}  ${a.company}（${a.note}）`)
  } else {
    lines.push(`  演示数据: 不预置演示账号与会话（${production ? '生产模式' : 'SEED_DEMO=0'}）`)
  }
  lines.push('')
  console.log(lines.join('\n'))
}

main().catch((err) => {
  if (err instanceof SettingsError) console.error(`平台启动失败，设置有误 (refused to start): ${err.message}`)
  else console.error(`本地平台启动失败: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})

/** Host and database of a PostgreSQL address, without its credentials. */
function postgresShown(url: string): string {
  const u = new URL(url)
  return `${u.host}${u.pathname}`
}
