// Subscribe-message template ids of the WeChat account (build settings).
const env = import.meta.env

export const follow: string = env.VITE_TPL_FOLLOW ?? ''
export const praise: string = env.VITE_TPL_PRAISE ?? ''
export const comment: string = env.VITE_TPL_COMMENT ?? ''

export default { follow, praise, comment }
