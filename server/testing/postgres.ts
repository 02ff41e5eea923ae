/**
 * A throwaway PostgreSQL server for the tests: `initdb` into a temporary folder, `pg_ctl start`
 * on a free port with a socket folder of its own, and, after the run, stopped and removed.
 *
 * PostgreSQL refuses to run as root: as root the server runs as the unprivileged `postgres`
 * user, which is given the folder. The suite starts one server (see `postgresGlobalSetup.ts`)
 * and each test file makes its own database in it with `testDatabase`.
 *
 * `TEST_DATABASE_URL` points the tests at a server of one's own instead (its user must be
 * allowed to create databases).
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'

const run = promisify(execFile)

export interface TestPostgres {
  /** Address of the server's `postgres` database, for the superuser. */
  url: string
  stop(): Promise<void>
}

/** Where the server binaries are: on PATH, else Debian's folder of the newest installed major. */
export function postgresBinDir(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir
  }
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return undefined
  const majors = fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
  for (const v of majors) {
    const dir = path.join(root, v, 'bin')
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir
  }
  return undefined
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}

const serverUser = 'postgres'

export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBinDir()
  if (!bin) throw new Error('PostgreSQL server binaries (initdb, pg_ctl) not found: install PostgreSQL (apt-get install postgresql) or set TEST_DATABASE_URL')
  const asRoot = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-pg-'))
  const dataDir = path.join(dir, 'data')
  const socketDir = path.join(dir, 'socket')
  fs.mkdirSync(socketDir)
  // The server's user owns the folder and everything the server reads in it.
  const owner = asRoot ? { uid: Number((await run('id', ['-u', serverUser])).stdout), gid: Number((await run('id', ['-g', serverUser])).stdout) } : undefined
  if (owner) for (const d of [dir, socketDir]) fs.chownSync(d, owner.uid, owner.gid)
  const exec = (tool: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', serverUser, '--', path.join(bin, tool), ...args]) : run(path.join(bin, tool), args)

  const user = asRoot ? serverUser : os.userInfo().username
  const password = randomBytes(12).toString('hex')
  const pwFile = path.join(dir, 'pw')
  fs.writeFileSync(pwFile, password, { mode: 0o600 })
  if (owner) fs.chownSync(pwFile, owner.uid, owner.gid)
  let started = false
  try {
    await exec('initdb', ['-D', dataDir, '-U', user, '--auth=scram-sha-256', `--pwfile=${pwFile}`, '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    const port = await freePort()
    // Durability is not wanted from a server that lives as long as one test run.
    const options = [`-p ${port}`, '-c listen_addresses=127.0.0.1', `-k ${socketDir}`, '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=200']
    await exec('pg_ctl', ['start', '-D', dataDir, '-w', '-t', '60', '-l', path.join(dir, 'server.log'), '-o', options.join(' ')])
    started = true
    const url = `postgres://${user}:${password}@127.0.0.1:${port}/postgres`
    return {
      url,
      stop: async () => {
        try {
          await exec('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-w'])
        } finally {
          fs.rmSync(dir, { recursive: true, force: true })
        }
      },
    }
  } catch (err) {
    const log = path.join(dir, 'server.log')
    const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : ''
    if (started) await exec('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-w']).catch(() => {})
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`the test PostgreSQL server did not start: ${err instanceof Error ? err.message : String(err)}\n${tail}`)
  }
}

/** A new, empty database on the server at `serverURL`; answers its address. */
export async function createDatabase(serverURL: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`)
  const client = new pg.Client({ connectionString: serverURL })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(serverURL)
  url.pathname = `/${name}`
  return url.toString()
}

/** The address of the suite's PostgreSQL server, as the global setup provides it. */
export const postgresURLKey = 'postgresURL'

/** A database of its own for one test file (or one test), on the suite's server. */
export async function testDatabase(serverURL: string, label = 'test'): Promise<string> {
  if (!serverURL) throw new Error('no PostgreSQL server for the tests: install PostgreSQL (apt-get install postgresql) or set TEST_DATABASE_URL')
  const name = `${label.toLowerCase().replace(/[^a-z0-9_]/g, '_')}_${process.pid}_${randomBytes(4).toString('hex')}`
  return createDatabase(serverURL, name)
}
