// A module of a family folder that forgot its default export.
export const register = (): void => undefined
