// @vitest-environment node
/** The platform as `npm start` runs it: a real process, its start-up lines, its refusal to start. */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, test, vi } from 'vitest'

// A start seeds a fresh database, which takes a while beside the other test files.
vi.setConfig({ testTimeout: 60_000 })

const dataDirs: string[] = []
afterAll(() => dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** Starts server/main.ts and resolves with what it printed once it listens or exits. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velodin-main-'))
  dataDirs.push(dataDir)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), DEV_HELPERS: '', ...env },
  })
  let out = ''
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      // The last start-up line comes once the stop is handled.
      if (out.includes('按 Ctrl+C 停止')) child.kill('SIGTERM')
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => resolve({ code, out }))
  })
}

// Each start is a process of its own, with its own data folder: they run side by side.
describe.concurrent('start-up', () => {
  test('on an address others can reach, without DEV_HELPERS=1, the platform refuses to start and says why', async ({ expect }) => {
    const { code, out } = await start({ HOST: '0.0.0.0' })
    expect(code).toBe(1)
    expect(out).toContain('无法启动: HOST=0.0.0.0 is not a loopback address')
    expect(out).not.toContain('local platform:')
  })

  test('on a loopback address it starts and lists the helpers it serves', async ({ expect }) => {
    const { out } = await start({ HOST: '127.0.0.1' })
    expect(out).toContain('Velodin医生 local platform: http://127.0.0.1:')
    expect(out).toContain('开发辅助接口已开启')
    for (const helper of ['GET /dev/sms', 'POST /dev/review', 'POST /dev/patient/message', 'GET /dev/im/messages']) expect(out).toContain(`  ${helper}\n`)
  })

  test('with DEV_HELPERS=0 it starts on any address and says the helpers are off', async ({ expect }) => {
    const { out } = await start({ HOST: '0.0.0.0', DEV_HELPERS: '0' })
    expect(out).toContain('Velodin医生 local platform: http://0.0.0.0:')
    expect(out).toContain('开发辅助接口已关闭')
    expect(out).not.toContain('/dev/sms')
  })
})
