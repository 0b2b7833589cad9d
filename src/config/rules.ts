// Ids of the business server's rule documents that screens link to, shown by
// the rule document page (/pageSub/agreement/agreement?id=).

/** The covenant a user agrees to before creating a circle and becoming its owner. */
export const CIRCLE_COVENANT_ID = 'quanzhugongyue'
