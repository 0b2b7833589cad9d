#!/usr/bin/env node
// Makes the stand-in's short video clips (server/fixtures/video/clip-N.mp4):
// four 3-second 360 × 640 clips, each its own colour with a moving bar and a
// large number, silent, H.264 baseline with the index at the front so a
// player starts before the whole file is in. The clips are committed; run
// this only to remake them (needs ffmpeg with libx264, e.g. Debian's ffmpeg).
// Single-threaded and bit-exact, so the same ffmpeg makes the same bytes.
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'server', 'fixtures', 'video')
mkdirSync(outDir, { recursive: true })

const CLIPS = [
  { bg: '0x1f6feb', bar: '0xffd166' },
  { bg: '0xd6336c', bar: '0xffffff' },
  { bg: '0x2f9e44', bar: '0x212529' },
  { bg: '0x7048e8', bar: '0x63e6be' },
]
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

for (const [i, c] of CLIPS.entries()) {
  const n = i + 1
  const out = path.join(outDir, `clip-${n}.mp4`)
  // A bar sweeping down and a disc circling, so playback and seeking show.
  const filter = [
    `drawbox=x=0:y='mod(t*260,640)':w=360:h=40:color=${c.bar}@0.85:t=fill`,
    `drawbox=x='150+110*cos(t*2.1)':y='290+110*sin(t*2.1)':w=60:h=60:color=white@0.7:t=fill`,
    `drawtext=fontfile=${FONT}:text='${n}':fontsize=200:fontcolor=white@0.9:x=(w-tw)/2:y=(h-th)/2`,
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=28:fontcolor=white:x=20:y=h-60`,
  ].join(',')
  const args = [
    '-y', '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `color=c=${c.bg}:s=360x640:r=24:d=3`,
    '-vf', filter,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-preset', 'veryslow', '-crf', '34', '-g', '24', '-threads', '1',
    '-x264-params', 'threads=1:sliced-threads=0',
    '-an', '-movflags', '+faststart', '-map_metadata', '-1',
    '-fflags', '+bitexact', '-flags:v', '+bitexact',
    out,
  ]
  const r = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('ffmpeg failed for clip', n)
    process.exit(1)
  }
  console.log(path.relative(root, out), statSync(out).size, 'bytes')
}
