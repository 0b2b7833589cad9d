// The maker's contact addresses, fixed at build time. The about page shows
// each one that is not empty; QQ is kept for support staff and shown nowhere.
export const WEBSITE = ''
export const H5SITE = ''
export const EMAIL = ''
export const QQ = ''
