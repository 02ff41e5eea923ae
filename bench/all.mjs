// `npm run bench`: every bench in turn, each in its own process. One over its budget does not
// keep the others from printing their figures; the run exits with the first failing code.
//
//   npm run build && npm run bench
import { spawnSync } from 'node:child_process'
import { root } from './lib/common.mjs'

const benches = [['bench/run.mjs'], ['--import', 'tsx', 'bench/im.mjs'], ['bench/talent.mjs'], ['bench/matches.mjs'], ['bench/signin.mjs'], ['--import', 'tsx', 'bench/instances.mjs']]
let code = 0
for (const args of benches) {
  const started = Date.now()
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' })
  const status = run.status ?? 1
  console.log(`--- ${args.at(-1)}: ${status === 0 ? 'done' : `exit ${status}`} in ${((Date.now() - started) / 1000).toFixed(0)} s\n`)
  if (status !== 0 && code === 0) code = status
}
process.exitCode = code
