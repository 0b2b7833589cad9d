/** The import graph of `dirs` under `root` and its circles, each a path of files relative to `root` that ends where it starts. */
export function findCycles(root: string, dirs?: string[]): { modules: number; cycles: string[][] }
