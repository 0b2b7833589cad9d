// The review form's checks, in their order; the first that fails is shown.
import { UPLOADING } from '../../uploads'

export const MAX_REVIEW_PICTURES = 9

export function reviewProblem({ score, content, unfinished }: { score: number; content: string; unfinished: boolean }): string | null {
  if (!score) return '请您为店铺打个分'
  // Counted in UTF-16 code units, spaces included.
  if (content.length < 3) return '请至少写够3个字'
  if (unfinished) return UPLOADING
  return null
}
