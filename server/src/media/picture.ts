/** Small hash of a text, for picking colours and motifs deterministically. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const cross = (x: number, y: number, s: number) =>
  `<path d="M${x} ${y}v${6 * s}M${x - 1.6 * s} ${y + 1.6 * s}h${3.2 * s}M${x - 1.2 * s} ${y + 3.8 * s}l${2.4 * s} ${-0.8 * s}" stroke="#f5d76e" stroke-width="${0.5 * s}" fill="none"/>`;

const motifs = [
  // a church with an onion dome
  `<rect x="190" y="150" width="120" height="110" fill="#f4efe6"/><rect x="225" y="105" width="50" height="50" fill="#f4efe6"/>
   <path d="M250 50c-28 22-30 40-25 55h50c5-15 3-33-25-55z" fill="#d4a537"/>${cross(250, 22, 5)}
   <path d="M232 260v-45a18 18 0 0 1 36 0v45z" fill="#6b4f2a"/>`,
  // a bell
  `<path d="M250 70c-40 0-55 40-55 90 0 30-15 45-25 55h160c-10-10-25-25-25-55 0-50-15-90-55-90z" fill="#d4a537"/>
   <circle cx="250" cy="228" r="14" fill="#8a6a1f"/><rect x="244" y="52" width="12" height="20" fill="#8a6a1f"/>`,
  // an open book
  `<path d="M250 110c-40-25-90-25-120-15v150c30-10 80-10 120 15z" fill="#f4efe6"/>
   <path d="M250 110c40-25 90-25 120-15v150c-30-10-80-10-120 15z" fill="#ebe3d3"/>${cross(310, 130, 5)}`,
  // a candle
  `<rect x="235" y="130" width="30" height="130" rx="4" fill="#f4efe6"/>
   <path d="M250 70c-14 22-16 38 0 52 16-14 14-30 0-52z" fill="#f5b03b"/><path d="M250 90c-6 10-7 18 0 26 7-8 6-16 0-26z" fill="#fff3c4"/>`,
];

// A haloed figure, for saints and icons.
const figure = `<circle cx="250" cy="105" r="48" fill="#f5d76e"/><circle cx="250" cy="110" r="30" fill="#e8c9a0"/>
   <path d="M175 260c0-70 30-110 75-110s75 40 75 110z" fill="#7a2e2e"/><path d="M222 175h56v85h-56z" fill="#b5893a"/>`;

export const PICTURE_KINDS = ['news', 'holiday', 'saint', 'icon', 'donation'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** A 500×300 SVG picture of the sample content, chosen by its kind and key. */
export function picture(kind: PictureKind, key: string): string {
  const h = hash(`${kind}/${key}`);
  const hue = h % 360;
  const motif = kind === 'saint' || kind === 'icon' ? figure : motifs[(h >>> 9) % motifs.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="300" viewBox="0 0 500 300">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue} 45% 32%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 50% 62%)"/>
</linearGradient></defs>
<rect width="500" height="300" fill="url(#sky)"/>
<rect y="260" width="500" height="40" fill="hsl(${(hue + 90) % 360} 25% 30%)"/>
${motif}
</svg>
`;
}
