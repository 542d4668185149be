/*
 * Builds SVG pictures as strings: seeded portraits and landscapes, plus one fixed default avatar.
 * The seeded ones take their colours and shapes from an Rng created for each call, so the order of
 * the draws is part of the result. Elements are joined in painting order, later ones covering
 * earlier ones.
 */
import { Rng } from './rng';

/** One generated picture of the world, served by the dev server under its path. */
export interface SimPicture {
  /** Path below the picture base, e.g. "avatar/200001.svg". */
  name: string;
  contentType: string;
  body: string | Uint8Array;
}

const SKIN = ['#f6d5c3', '#f1c7a8', '#e8b894', '#f8dcc8'];
const HAIR = ['#2b2118', '#4a3020', '#1d1d1f', '#6b3f2a', '#8a5a3b'];
const BACKDROPS: ReadonlyArray<readonly [string, string]> = [
  ['#ffd1dc', '#ff8fab'],
  ['#c9e4ff', '#7fb3f5'],
  ['#d7f5d0', '#8fd694'],
  ['#ffe8c2', '#ffb860'],
  ['#e6d9ff', '#a98bf0'],
  ['#cff4f2', '#5cc8c2'],
];

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
  // and "&" becomes "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Where the dev server serves the world's pictures. */
export const PICTURE_BASE = '/sim/pics/';

/** The six stand-in users of today's fate (the app shows them when the day's query brings nobody). */
export const TODAY_FATE_PLACEHOLDERS = [1, 2, 3, 4, 5, 6].map((n) => `today_fate/placeholder_${n}.svg`);

/** A round-faced portrait on a soft gradient: long hair for women, short for men. */
export function avatarSvg(seed: number, sex: number, initial: string): string {
  // Adding, removing or moving a draw shifts the values that the later ones get, and so changes
  // the picture for an existing seed. The sex and initial use no draws.
  const rng = new Rng(seed);
  const [from, to] = rng.pick(BACKDROPS);
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const smile = rng.int(0, 1) === 1;
  // The back part of the hair, painted before the face so that it shows only around it. Any sex
  // other than 2 gives an empty string, which adds nothing to the join.
  const longHair =
    sex === 2 ? `<path d="M58 150 C40 70 80 42 128 42 C176 42 216 70 198 150 L198 214 L58 214 Z" fill="${hair}"/>` : '';
  const fringe =
    sex === 2
      ? `<path d="M76 104 C84 64 172 60 180 104 C160 86 104 84 76 104 Z" fill="${hair}"/>`
      : `<path d="M74 108 C74 62 182 58 182 108 C170 88 100 80 74 108 Z" fill="${hair}"/>`;
  const mouth = smile
    ? '<path d="M110 150 Q128 166 146 150" stroke="#b5485d" stroke-width="5" fill="none" stroke-linecap="round"/>'
    : '<path d="M114 154 L142 154" stroke="#b5485d" stroke-width="5" stroke-linecap="round"/>';
  // Layers run from back to front: backdrop, back hair, neck, shoulders, face, fringe, eyes,
  // cheeks, mouth and text. Only initial is free text from the caller, so it alone is escaped.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="256" height="256" fill="url(#g)"/>',
    longHair,
    `<rect x="92" y="170" width="72" height="40" fill="${skin}"/>`,
    `<path d="M40 256 C48 206 96 196 128 196 C160 196 208 206 216 256 Z" fill="${sex === 2 ? '#ff6f91' : '#4d7cfe'}"/>`,
    `<ellipse cx="128" cy="122" rx="54" ry="60" fill="${skin}"/>`,
    fringe,
    '<circle cx="106" cy="122" r="6" fill="#2b2118"/><circle cx="150" cy="122" r="6" fill="#2b2118"/>',
    '<circle cx="96" cy="142" r="8" fill="#ff9aa2" opacity="0.5"/><circle cx="160" cy="142" r="8" fill="#ff9aa2" opacity="0.5"/>',
    mouth,
    `<text x="232" y="244" font-size="28" text-anchor="end" fill="#ffffff" opacity="0.85" font-family="sans-serif">${escapeXml(initial)}</text>`,
    '</svg>',
  ].join('');
}

/** A simple landscape (sky, sun, hills, water or city) for album pictures. */
export function albumSvg(seed: number): string {
  const rng = new Rng(seed);
  const [sky, sea] = rng.pick(BACKDROPS);
  const hill = rng.pick(['#6fbf73', '#4e9a6b', '#8bc34a', '#5d8aa8', '#9575cd']);
  const sunX = rng.int(60, 300);
  const city = rng.int(0, 2) === 0;
  let skyline = '';
  if (city) {
    let x = 0;
    // Buildings fill the width from left to right; the last may run past 360, where the picture's
    // edge cuts it off.
    while (x < 360) {
      const w = rng.int(24, 56);
      const h = rng.int(60, 190);
      // Each building stands on y = 380, so a height of 100 puts its top at 280. Drawing it 4
      // narrower than its step leaves a gap before the next.
      skyline += `<rect x="${x}" y="${380 - h}" width="${w - 4}" height="${h}" fill="#37474f" opacity="0.8"/>`;
      x += w;
    }
  }
  // The sun's height and radius and the hill's curve are drawn while this array is built, after
  // any skyline draws, so the order of these lines matters too. The hill's outline never dips
  // below y = 330, so it hides the feet of the buildings at 380, and the water then covers the
  // hill from 400 down.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">',
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>`,
    '<rect width="360" height="480" fill="url(#s)"/>',
    `<circle cx="${sunX}" cy="${rng.int(70, 150)}" r="${rng.int(26, 44)}" fill="#fff3b0"/>`,
    skyline,
    `<path d="M0 330 C80 ${rng.int(220, 290)} 160 ${rng.int(250, 310)} 360 ${rng.int(240, 300)} L360 480 L0 480 Z" fill="${hill}"/>`,
    `<rect y="400" width="360" height="80" fill="${sea}" opacity="0.7"/>`,
    '</svg>',
  ].join('');
}

/** The default avatar of a user who has not chosen one. */
export function defaultAvatarSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    '<rect width="256" height="256" fill="#eceff1"/>',
    '<circle cx="128" cy="104" r="48" fill="#b0bec5"/>',
    '<path d="M44 232 C52 176 92 160 128 160 C164 160 204 176 212 232 Z" fill="#b0bec5"/>',
    '</svg>',
  ].join('');
}
