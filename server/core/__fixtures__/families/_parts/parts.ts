// In a "_" folder: the scan must not enter it (this file has no register function).
export const unused = true
