// What an uploaded file is, judged by its first bytes: the stand-in keeps
// pictures, video and audio only. The client's file name and part type are
// outside input and never decide it, so no upload is ever served as a page
// (HTML, SVG, XML, script) from the stand-in's own origin.

export interface MediaType {
  /** the media type the file is served with */
  type: string
  /** the extension of a name the server makes for it */
  ext: string
}

const ascii = (b: Uint8Array, at: number, text: string) => text.length + at <= b.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

/** ISO media files ("ftyp" box): pictures (HEIF, AVIF), audio (M4A) or video, by the major brand. */
function isoMedia(b: Uint8Array, audio: boolean): MediaType | null {
  if (!ascii(b, 4, 'ftyp') || b.length < 12) return null
  const brand = String.fromCharCode(...b.subarray(8, 12))
  if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return { type: 'image/heic', ext: 'heic' }
  if (brand === 'avif' || brand === 'avis') return { type: 'image/avif', ext: 'avif' }
  if (brand === 'M4A ' || brand === 'M4B ' || audio) return { type: 'audio/mp4', ext: 'm4a' }
  if (brand === 'qt  ') return { type: 'video/quicktime', ext: 'mov' }
  if (brand.startsWith('3g')) return { type: 'video/3gpp', ext: '3gp' }
  return { type: 'video/mp4', ext: 'mp4' }
}

/** A BMP file: "BM" and a known size of the header that follows the file header. */
function isBmp(b: Uint8Array): boolean {
  if (!ascii(b, 0, 'BM') || b.length < 18) return false
  const dib = b[14] | (b[15] << 8) | (b[16] << 16) | (b[17] << 24)
  return [12, 40, 52, 56, 108, 124].includes(dib)
}

/**
 * The media type of a file's bytes, or null when it is no picture, video or
 * audio the stand-in keeps. `claimed` (the part's type or the file's name)
 * only tells audio from video in containers that hold either.
 */
export function mediaTypeOf(bytes: Uint8Array, claimed = ''): MediaType | null {
  const b = bytes
  const audio = /^audio\/|\.(m4a|aac|mp3|wav|ogg|oga|opus|weba|amr)$/i.test(claimed)
  if (b.length < 4) return null
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return { type: 'image/png', ext: 'png' }
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { type: 'image/gif', ext: 'gif' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { type: 'image/webp', ext: 'webp' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { type: 'audio/wav', ext: 'wav' }
  if (isBmp(b)) return { type: 'image/bmp', ext: 'bmp' }
  const iso = isoMedia(b, audio)
  if (iso) return iso
  // Matroska / WebM: the chat's voice clips as browsers record them, or a video.
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return audio ? { type: 'audio/webm', ext: 'webm' } : { type: 'video/webm', ext: 'webm' }
  if (ascii(b, 0, 'OggS')) return { type: 'audio/ogg', ext: 'ogg' }
  if (ascii(b, 0, '#!AMR')) return { type: 'audio/amr', ext: 'amr' }
  if (ascii(b, 0, 'ID3')) return { type: 'audio/mpeg', ext: 'mp3' }
  // A bare audio frame: AAC in ADTS (layer bits 00) or an MPEG audio frame.
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    const layer = (b[1] >> 1) & 3
    if (layer === 0 && (b[1] & 0x10) === 0x10) return { type: 'audio/aac', ext: 'aac' }
    if (layer !== 0 && (b[1] & 0x18) !== 0x08) return { type: 'audio/mpeg', ext: 'mp3' }
  }
  return null
}
