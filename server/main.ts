/**
 * `npm run serve` / `npm start`: the local platform on one port — API, uploads, chat service
 * and the built client. A new data folder is created, migrated and seeded on first start.
 */
import fs from 'node:fs'
import { buildApp } from './app'
import { readSettings } from './config'
import { demoAccounts } from './db/seed'

async function main(): Promise<void> {
  const settings = readSettings()
  const { app, close } = await buildApp({
    dataDir: settings.dataDir,
    publicURL: settings.publicURL,
    clientDir: settings.clientDir,
    sdkAppId: settings.imAppId,
    logger: process.env.LOG === '1',
  })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  const open = settings.publicURL ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`

  const lines = [
    '',
    'Corvessa招聘 本地平台已启动',
    `  打开:     ${open}/`,
    `  数据目录: ${settings.dataDir}`,
    `  IM 应用:  ${settings.imAppId}`,
  ]
  if (!fs.existsSync(`${settings.clientDir}/index.html`)) lines.push('  客户端尚未构建（npm run build），目前只提供接口')
  lines.push('', '  演示账号（手机号 / 密码）:')
  for (const a of demoAccounts) lines.push(`    ${a.mobile} / ${a.password}  ${a.company}（${a.note}）`)
  lines.push('')
  console.log(lines.join('\n'))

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
}

main().catch((err) => {
  console.error(`本地平台启动失败: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
