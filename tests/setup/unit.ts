// Runs before every unit-test file (vitest setupFiles). Shared test setup goes here.
export {}
