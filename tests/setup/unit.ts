// Runs before every unit-test file (vitest setupFiles). Shared test setup goes here.
import { afterAll } from 'vitest'

// Taken at load, before any test can install fake timers.
const realSetTimeout = globalThis.setTimeout

// A socket or timer ended by a file's last test may still print a line just
// after it; give that line time to reach the runner before the file's worker
// closes, or the run reports an error for a log in flight.
afterAll(() => new Promise<void>((resolve) => realSetTimeout(resolve, 25)))
