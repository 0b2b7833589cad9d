// The crop page's settings from its query: the output size and type, and the
// frame centred in the crop area.
export interface CropSettings {
  destWidth: number
  destHeight: number
  fileType: string
  frame: { x: number; y: number; width: number; height: number }
}

const num = (v: unknown): number | undefined => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}

export function cropSettings(q: Record<string, string | undefined>, area: { width: number; height: number }): CropSettings {
  const destWidth = num(q.destWidth) ?? 200
  const destHeight = num(q.destHeight) ?? destWidth
  const fw = num(q.rectWidth) ?? 200
  const fh = num(q.rectWidth) !== undefined ? (num(q.rectHeight) ?? fw) : 200
  return {
    destWidth,
    destHeight,
    fileType: q.fileType || 'jpg',
    frame: { x: (area.width - fw) / 2, y: (area.height - fh) / 2, width: fw, height: fh },
  }
}
