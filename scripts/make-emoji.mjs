// Writes the emoji pictures of the chat (public/static/emoji/emoji_0.svg …
// emoji_141.svg) from the OpenMoji set (CC BY-SA 4.0) in Iconify's JSON form.
// Run once by hand after installing the set somewhere outside the project:
//   npm install --prefix /tmp/om @iconify-json/openmoji@1.2.29
//   node scripts/make-emoji.mjs /tmp/om/node_modules/@iconify-json/openmoji/icons.json
// The first 116 pictures follow the emoji names of src/utils/emoji.ts in
// their order; the rest are spare faces of the folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * The position in this list is the number in the file name: grinning-squinting-face becomes
 * emoji_0.svg, waving-hand emoji_4.svg and roll-of-paper emoji_115.svg, with the spares from 116
 * on. Adding or removing a name in the middle renumbers every later picture, so those files would
 * show a different face than before; swap a name in place instead. A name may stand twice, as
 * yawning-face does, and each place writes its own file.
 */
const PICTURES = [
  'grinning-squinting-face', 'winking-face-with-tongue', 'downcast-face-with-sweat', 'face-with-hand-over-mouth', 'waving-hand',
  'hammer', 'grinning-face-with-sweat', 'crying-face', 'loudly-crying-face', 'shushing-face',
  'smiling-face-with-sunglasses', 'face-with-steam-from-nose', 'pleading-face', 'smiling-face-with-smiling-eyes', 'smiling-face-with-heart-eyes',
  'smiling-face-with-halo', 'smirking-face', 'face-vomiting', 'slightly-smiling-face', 'pouting-face',
  'grimacing-face', 'face-screaming-in-fear', 'anxious-face-with-sweat', 'face-with-rolling-eyes', 'face-with-raised-eyebrow',
  'disappointed-face', 'astonished-face', 'thinking-face', 'sleepy-face', 'face-blowing-a-kiss',
  'grinning-face-with-big-eyes', 'pensive-face', 'confused-face', 'smiling-face-with-horns', 'flexed-biceps',
  'neutral-face', 'face-with-symbols-on-mouth', 'zany-face', 'unamused-face', 'dizzy-face',
  'military-helmet', 'face-holding-back-tears', 'face-savoring-food', 'enraged-face', 'tired-face',
  'nose', 'clapping-hands', 'flushed-face', 'angry-face', 'yawning-face',
  'frowning-face', 'fearful-face', 'zipper-mouth-face', 'pig-face', 'rose',
  'pile-of-poo', 'bomb', 'kitchen-knife', 'red-heart', 'heart-hands',
  'people-hugging', 'thumbs-up', 'thumbs-down', 'handshake', 'victory-hand',
  'folded-hands', 'wilted-flower', 'birthday-cake', 'watermelon', 'beer-mug',
  'backhand-index-pointing-right', 'ok-hand', 'love-you-gesture', 'hot-beverage', 'crescent-moon',
  'pinching-hand', 'raised-fist', 'broken-heart', 'sun', 'soccer-ball',
  'basketball', 'cross-mark', 'person-cartwheeling', 'dizzy', 'woman-juggling',
  'star-struck', 'man-dancing', 'kiss-mark', 'yin-yang', 'shinto-shrine',
  'cat-face', 'red-envelope', 'firecracker', 'red-paper-lantern', 'mahjong-red-dragon',
  'microphone', 'shopping-bags', 'envelope', 'confetti-ball', 'candle',
  'anger-symbol', 'lollipop', 'baby-bottle', 'steaming-bowl', 'banana',
  'airplane', 'sun-behind-cloud', 'cloud-with-rain', 'money-with-wings', 'panda',
  'light-bulb', 'alarm-clock', 'umbrella', 'balloon', 'ring',
  'roll-of-paper',
  // spare faces
  'grinning-face', 'beaming-face-with-smiling-eyes', 'face-with-tears-of-joy', 'rolling-on-the-floor-laughing', 'winking-face',
  'smiling-face-with-hearts', 'kissing-face', 'hugging-face', 'face-with-monocle', 'nerd-face',
  'partying-face', 'cowboy-hat-face', 'clown-face', 'lying-face', 'relieved-face',
  'sleeping-face', 'drooling-face', 'sneezing-face', 'hot-face', 'cold-face',
  'woozy-face', 'exploding-head', 'yawning-face', 'face-with-open-mouth', 'hushed-face',
  'upside-down-face',
]

/**
 * The first argument after the script's own path. Without it the run stops before a folder is
 * made.
 */
const source = process.argv[2]
if (!source) throw new Error('usage: node scripts/make-emoji.mjs <openmoji icons.json>')
const set = JSON.parse(readFileSync(source, 'utf8'))
/**
 * Resolved against the working folder, not this script's, so run it from the project root.
 */
const out = path.resolve('public/static/emoji')
mkdirSync(out, { recursive: true })
// Checked before the first picture is written, so a list that has lost or gained a name cannot
// leave a shifted set behind. 142 covers the numbers 0 to 141.
if (PICTURES.length !== 142) throw new Error(`142 pictures expected, ${PICTURES.length} listed`)
PICTURES.forEach((name, i) => {
  // A name the set keeps only as an alias has no drawing of its own, so the picture of its parent
  // is taken. Just one step is followed: an alias whose parent is not itself in icons ends in the
  // error below, as does an unknown name. Pictures written before that point stay on disk.
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent]
  if (!icon) throw new Error(`no picture named ${name}`)
  // An icon's own size wins, then the size given for the whole set, then 72.
  const w = icon.width ?? set.width ?? 72
  const h = icon.height ?? set.height ?? 72
  // The viewBox keeps the coordinates the body was drawn in, while width and height double the
  // natural size: a 72 × 72 icon shows at 144 × 144 unless the page sizes it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 2}" height="${h * 2}">${icon.body}</svg>\n`
  writeFileSync(path.join(out, `emoji_${i}.svg`), svg)
})
console.log(`wrote ${PICTURES.length} pictures to ${out}`)
