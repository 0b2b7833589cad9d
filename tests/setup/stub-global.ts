// One stand-in for the whole unit-test run, on the port vitest.config.ts chose, so
// the app's tests talk to real HTTP endpoints. Quiet: test output stays clean.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStub } from '../../server/app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export default async function () {
  process.env.STUB_ENV_FILE = path.join(root, '.env.test')
  const stub = await startStub({ port: Number(process.env.STUB_TEST_PORT ?? 8788), quiet: true })
  return async () => {
    await stub.close()
  }
}
