/**
 * The operators' set-up (compose.yaml and deploy/nginx.conf) read as the tools read them, and
 * held against what the platform needs: the proxy's limits and time-outs against the platform's
 * own, and the instances' settings against what the platform accepts at start-up.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parse as parseYaml } from 'yaml'
import { defaultIMPingIntervalMs, projectDir, readSettings, uploadMaxBytes } from './config'
import { defaultTimeouts, imKeyFileName } from './app'
import { downloadKeyFileName } from './domain/resumes/documents'

/**
 * `block` is set for a directive that opened a `{ }`, even an empty one (`[]`), and stays
 * undefined for one ended by `;`. `find` reads undefined as no children.
 */
interface Directive {
  name: string
  args: string[]
  block?: Directive[]
}

/** nginx's configuration syntax: directives with arguments, `;` or a `{ }` block; `#` comments; quotes. */
function parseNginx(text: string): Directive[] {
  const tokens: string[] = []
  // The alternatives are comment, single-quoted text, double-quoted text, punctuation and bare
  // word. Whitespace matches none of them, so `exec` skips over it. The `g` flag makes each call
  // go on from where the last one ended.
  const re = /#[^\n]*|'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|([{};])|([^\s{};'"#]+)/g
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[0].startsWith('#')) continue
    // For quoted text the captured group is the inside without its quotes. `??` rather than `||`
    // keeps an empty quoted argument as a token of its own. Backslash escapes stay as written.
    tokens.push(m[1] ?? m[2] ?? m[3] ?? m[4])
  }
  // One cursor shared by every nested call of `block`: an inner call leaves it on its closing `}`,
  // and the caller steps over that brace.
  let i = 0
  const block = (): Directive[] => {
    const out: Directive[] = []
    while (i < tokens.length && tokens[i] !== '}') {
      const name = tokens[i++]
      const args: string[] = []
      // Collects arguments up to the terminator. The length check is what ends this loop on a
      // truncated file, where `tokens[i]` stays undefined and would match neither `;` nor `{`.
      while (tokens[i] !== ';' && tokens[i] !== '{') {
        if (i >= tokens.length) throw new Error(`unterminated directive ${name}`)
        args.push(tokens[i++])
      }
      // Steps over the terminator whichever it is. `listen 80;` gives the tokens `listen`, `80`,
      // `;` and so `{ name: 'listen', args: ['80'] }`, while a `{` recurses for the children
      // first.
      if (tokens[i++] === '{') {
        out.push({ name, args, block: block() })
        if (tokens[i++] !== '}') throw new Error(`unclosed block ${name}`)
      } else out.push({ name, args })
    }
    return out
  }
  const all = block()
  // The outermost call also stops at a `}`, so a surplus brace shows up as tokens left over.
  if (i !== tokens.length) throw new Error('a "}" closes nothing')
  return all
}

/**
 * Looks at direct children only, and compares just the leading arguments given: `server` finds
 * every server line, whatever follows the name, and `location`, `/` does not find `location =
 * /im`, whose first argument is `=`.
 */
const find = (ds: Directive[] | undefined, name: string, ...args: string[]) =>
  (ds ?? []).filter((d) => d.name === name && args.every((a, n) => d.args[n] === a))
/**
 * Throws on none and on several alike, so a directive that is missing or repeated fails the test
 * instead of one of the copies being judged.
 */
const one = (ds: Directive[] | undefined, name: string, ...args: string[]) => {
  const found = find(ds, name, ...args)
  if (found.length !== 1) throw new Error(`expected one ${name} ${args.join(' ')}, found ${found.length}`)
  return found[0]
}

/** nginx's sizes and times as bytes and seconds. */
const bytes = (v: string) => Number(v.replace(/[km]$/i, '')) * ({ k: 1024, m: 1024 * 1024 }[v.slice(-1).toLowerCase()] ?? 1)
/**
 * Takes one number with at most one unit: `10m` gives 10 × 60 = 600, `500ms` gives 0.5, and a bare
 * `75` counts as seconds.
 */
const seconds = (v: string) => Number(v.replace(/(ms|s|m|h)$/, '')) * ({ ms: 0.001, s: 1, m: 60, h: 3600 }[v.match(/(ms|s|m|h)$/)?.[1] ?? 's'] ?? 1)

/**
 * Read and parsed while the test file loads, so a syntax error or a missing section below fails
 * the whole file before any test runs.
 */
const nginx = parseNginx(fs.readFileSync(path.join(projectDir, 'deploy/nginx.conf'), 'utf8'))
const http = one(nginx, 'http').block
const server = one(http, 'server').block
const chat = one(server, 'location', '=', '/im').block
const rest = one(server, 'location', '/').block

/** compose's variable interpolation: `${X:-default}`, `${X:?message}`, `${X}`, `$$`. */
function interpolate(value: unknown, env: Record<string, string>): unknown {
  if (typeof value === 'string') {
    // `$$` is tried first, so `$${X}` comes out as the literal `${X}`. A `$X` without braces is
    // left as it stands, and a default or message ends at the first `}`.
    return value.replace(/\$\$|\$\{(\w+)(?::([-?])([^}]*))?\}/g, (all, name: string | undefined, op: string | undefined, word: string | undefined) => {
      if (all === '$$') return '$'
      const set = env[name!]
      // An empty value counts as unset, as the colon forms of compose have it: `${X:-a}` with X
      // empty gives `a`, and `${X:?m}` throws.
      if (set) return set
      if (op === '?') throw new Error(`${name} is required: ${word}`)
      return op === '-' ? word! : ''
    })
  }
  if (Array.isArray(value)) return value.map((v) => interpolate(v, env))
  // Only values are interpolated, never keys. Numbers, booleans and null fall through to the last
  // line unchanged.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, interpolate(v, env)]))
  return value
}

/**
 * `networks` has two shapes: a list of names, as the instances are checked for, or a map that can
 * carry a fixed address, as the proxy has.
 */
type Service = {
  image?: string
  build?: unknown
  environment: Record<string, string>
  volumes?: string[]
  secrets?: { source: string; target: string }[]
  healthcheck?: { test: string[] }
  depends_on?: Record<string, { condition: string }>
  networks?: Record<string, { ipv4_address?: string }> | string[]
  ports?: string[]
  command?: string[]
}
/**
 * The variables an operator has to supply. Anything else the file refers to falls back to its
 * default, or throws here if it is required.
 */
const operatorEnv = { PUBLIC_URL: 'https://zhaopin.example.com', POSTGRES_PASSWORD: 's3cret' }
const composeText = fs.readFileSync(path.join(projectDir, 'compose.yaml'), 'utf8')
/**
 * `merge` resolves YAML's `<<` keys, so settings shared through an anchor appear in each service.
 * Interpolating after parsing means a substituted value cannot change the document's structure.
 */
const compose = interpolate(parseYaml(composeText, { merge: true }), operatorEnv) as {
  services: Record<string, Service>
  networks: Record<string, { ipam?: { config: { subnet: string }[] } }>
  volumes: Record<string, unknown>
  secrets: Record<string, { file: string }>
}
const instances = ['app1', 'app2'].map((name) => ({ name, ...compose.services[name] }))
const proxyService = compose.services.proxy

describe('deploy/nginx.conf', () => {
  it('spreads requests over two instances, each left out for a while after failing', () => {
    const upstream = one(http, 'upstream', 'platform').block
    const servers = find(upstream, 'server')
    expect(servers).toHaveLength(2)
    // nginx stops counting failures at `max_fails=0`, so the pattern asks for a first digit of 1
    // to 9.
    for (const s of servers) expect(s.args.some((a) => /^max_fails=[1-9]\d*$/.test(a))).toBe(true)
    // Round-robin: no hashing or least-connections choice of the instance.
    for (const other of ['ip_hash', 'hash', 'least_conn', 'random']) expect(find(upstream, other)).toEqual([])
    // The upstream servers are the compose services, on the port the image listens on.
    expect(servers.map((s) => s.args[0])).toEqual(instances.map((i) => `${i.name}:8080`))
    expect(find(server, 'proxy_next_upstream')[0].args).toEqual(expect.arrayContaining(['error', 'timeout', 'http_502']))
    for (const location of [rest, chat]) expect(one(location, 'proxy_pass').args).toEqual(['http://platform'])
  })

  it('keeps a chat socket open well past nginx’s default 60 s and past the platform’s pings', () => {
    const read = seconds(one(chat, 'proxy_read_timeout').args[0])
    // The floor is at least 2 × 600 s = 1200 s, and more if the default interval is above ten
    // minutes. A read time-out of `15m` (900 s) fails here.
    expect(read).toBeGreaterThan(60)
    // The platform pings every socket; even at the longest interval it takes (10 min) two pings fit.
    expect(read).toBeGreaterThanOrEqual((2 * Math.max(defaultIMPingIntervalMs, 10 * 60 * 1000)) / 1000)
    expect(seconds(one(chat, 'proxy_send_timeout').args[0])).toBeGreaterThan(60)
  })

  it('passes the WebSocket upgrade on, with the forwarded headers on the chat path too', () => {
    // Header names are compared in lower case because HTTP ignores their case. The values keep
    // theirs.
    const headers = (ds: Directive[] | undefined) => Object.fromEntries(find(ds, 'proxy_set_header').map((d) => [d.args[0].toLowerCase(), d.args[1]]))
    const upgrade = one(http, 'map', '$http_upgrade', '$connection_upgrade').block
    expect(one(upgrade, 'default').args).toEqual(['upgrade'])
    expect(headers(chat)).toMatchObject({ upgrade: '$http_upgrade', connection: '$connection_upgrade' })
    // The `Upgrade` mechanism belongs to HTTP/1.1. It is looked for on the server block, from
    // which both locations inherit it.
    expect(one(server, 'proxy_http_version').args).toEqual(['1.1'])
    // A location that sets any header replaces the server's: each must carry the forwarded ones.
    for (const ds of [chat, find(rest, 'proxy_set_header').length ? rest : server]) {
      expect(headers(ds)).toMatchObject({ 'x-forwarded-for': '$proxy_add_x_forwarded_for', 'x-forwarded-proto': '$scheme', host: '$http_host' })
    }
  })

  it('lets a request through as long as the platform may take it, and a body a little over the upload cap', () => {
    expect(seconds(one(server, 'proxy_read_timeout').args[0])).toBeGreaterThanOrEqual(defaultTimeouts.requestMs / 1000)
    // With an upload cap of 10 MiB, for example, the proxy's limit would have to lie between 10.5
    // and 20 MiB.
    const body = bytes(one(server, 'client_max_body_size').args[0])
    // The platform must see a file just over its cap, to refuse it with its own message…
    expect(body).toBeGreaterThanOrEqual(uploadMaxBytes + 512 * 1024)
    // … and the proxy still cuts off what is far over it.
    expect(body).toBeLessThanOrEqual(2 * uploadMaxBytes)
  })

  it('leaves the pid file and the listening address to whoever runs it', () => {
    expect(find(nginx, 'pid')).toEqual([])
    expect(find(nginx, 'daemon')).toEqual([])
    // Exact equality: the port alone, with no address or further parameter.
    expect(one(server, 'listen').args).toEqual(['80'])
  })
})

describe('compose.yaml', () => {
  it('builds two instances from the Dockerfile that differ only in their name and data folder', () => {
    for (const i of instances) {
      expect(i.build).toBe('.')
      expect(i.environment.INSTANCE_ID).toBe(i.name)
    }
    const [a, b] = instances
    // The name is blanked on both sides, so any other variable that differs between the two
    // instances fails the comparison.
    const without = (s: Service) => ({ ...s.environment, INSTANCE_ID: undefined })
    expect(without(a)).toEqual(without(b))
    expect(a.secrets).toEqual(b.secrets)
    expect(a.command).toEqual(b.command)
  })

  it('gives every instance settings the platform starts with in production', () => {
    for (const i of instances) {
      // The platform's own reader judges the interpolated environment, so a setting it rejects
      // fails here as it would at start-up.
      const s = readSettings(i.environment)
      expect(s.production).toBe(true)
      expect(s.publicURL).toBe(operatorEnv.PUBLIC_URL)
      expect(s.databaseURL).toBe(`postgres://platform:${operatorEnv.POSTGRES_PASSWORD}@db:5432/platform`)
      expect(s.instanceId).toBe(i.name)
      expect(s.trustProxy).toEqual([proxyAddress()])
    }
  })

  it('refuses to start without the operator’s PUBLIC_URL and database password', () => {
    // Each case leaves out one required variable, and the error must name that one. The file is
    // parsed afresh, apart from the `compose` built above.
    expect(() => interpolate(parseYaml(composeText, { merge: true }), { POSTGRES_PASSWORD: 'x' })).toThrow(/PUBLIC_URL/)
    expect(() => interpolate(parseYaml(composeText, { merge: true }), { PUBLIC_URL: 'https://a.example' })).toThrow(/POSTGRES_PASSWORD/)
  })

  it('trusts the proxy’s fixed address, inside the network the instances share with it', () => {
    const address = proxyAddress()
    const subnet = compose.networks.front.ipam!.config[0].subnet
    const [net, bits] = subnet.split('/')
    const toInt = (ip: string) => ip.split('.').reduce((n, part) => n * 256 + Number(part), 0)
    // The top `bits` bits set: for /24, 2^32 − 2^8 = 4294967040, or 255.255.255.0.
    const mask = Number(bits) === 0 ? 0 : 2 ** 32 - 2 ** (32 - Number(bits))
    expect((toInt(address) & mask) >>> 0).toBe((toInt(net) & mask) >>> 0)
    for (const i of instances) expect(i.networks).toContain('front')
  })

  it('shares the uploads folder and the keys, and keeps each data folder apart', () => {
    // Keyed by the path inside the container, with the source as value. A third part such as `ro`
    // is dropped.
    const mounts = (s: Service) => Object.fromEntries((s.volumes ?? []).map((v) => v.split(':')).map(([from, to]) => [to, from]))
    const [a, b] = instances.map(mounts)
    expect(a['/data/uploads']).toBe(b['/data/uploads'])
    // The source must be a declared named volume, not a folder of the host.
    expect(compose.volumes).toHaveProperty(a['/data/uploads'])
    expect(a['/data']).not.toBe(b['/data'])
    // Both keys the platform keeps in its data folder go there from the shared secrets.
    const targets = instances[0].secrets!.map((s) => s.target).sort()
    expect(targets).toEqual([downloadKeyFileName, imKeyFileName].sort())
    const command = instances[0].command!.join(' ')
    // The pattern wants as many names in the loop as there are targets, and the next line checks
    // which names they are. The file's `$$key` has become `$key` by now, through `interpolate`.
    expect(command).toMatch(new RegExp(`for key in ${targets.map(() => '[\\w-]+').join(' ')}; do install -m 600 /run/secrets/\\$key /data/\\$key`))
    for (const t of targets) expect(command).toContain(t)
    for (const s of instances[0].secrets!) expect(compose.secrets).toHaveProperty(s.source)
  })

  it('starts each part once what it needs is healthy, and publishes the proxy alone', () => {
    const db = compose.services.db
    expect(db.image).toMatch(/^postgres:/)
    expect(db.healthcheck!.test.join(' ')).toMatch(/pg_isready/)
    expect(db.volumes![0]).toMatch(/^pgdata:\/var\/lib\/postgresql\/data$/)
    for (const i of instances) {
      expect(i.healthcheck!.test.join(' ')).toMatch(/\/api\/ready/)
      // Exact equality, so an added dependency or a weaker condition such as `service_started`
      // fails.
      expect(i.depends_on).toEqual({ db: { condition: 'service_healthy' } })
      expect(i.ports).toBeUndefined()
    }
    expect(proxyService.depends_on).toEqual({ app1: { condition: 'service_healthy' }, app2: { condition: 'service_healthy' } })
    expect(proxyService.volumes).toContain('./deploy/nginx.conf:/etc/nginx/nginx.conf:ro')
    expect(proxyService.ports).toEqual(['8080:80'])
    expect(db.ports).toBeUndefined()
  })
})

/**
 * A declaration rather than a constant, so the tests above can call it. The `!` checks nothing at
 * run time: a proxy without a fixed address gives undefined.
 */
function proxyAddress(): string {
  const nets = proxyService.networks as Record<string, { ipv4_address?: string }>
  return nets.front.ipv4_address!
}
