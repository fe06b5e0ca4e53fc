/**
 * Builds a standalone SVG picture of a pill from a shape name, a colour name and its imprint. The
 * colour becomes a fill, the shape one SVG element drawn for a 200 by 140 canvas, and the imprint
 * a centred label on top. A shape that matches no rule becomes an ellipse, and a colour missing
 * from the table is drawn grey.
 */
const HEX: Record<string, string> = {
  black: '#222222', blue: '#3b6fd8', brown: '#8b5a2b', clear: '#e8f4f8', gold: '#d4af37', gray: '#9e9e9e',
  green: '#3f9b4f', lavender: '#b9a3e3', 'off-white': '#f3efe2', orange: '#f28c28', peach: '#f9c9a6',
  pink: '#f4a6c0', purple: '#7e4fa3', red: '#d23b3b', tan: '#d2b48c', turquoise: '#30c5c0', white: '#ffffff',
  yellow: '#f5d547',
};

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The first match wins, so the order of the tests matters: a name with both "round" and "square"
 * in it gives a circle.
 */
function outline(shape: string): string {
  const s = shape.toLowerCase();
  const poly = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      // Starts at minus 90 degrees so that the first corner is at the top, at 100.0,15.0; the
      // others follow at equal angles.
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / n;
      return `${(100 + 70 * Math.cos(a)).toFixed(1)},${(70 + 55 * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
  if (s.includes('round') || s === 'spherical' || s.includes('circle')) return '<circle cx="100" cy="70" r="55"/>';
  if (s.includes('square')) return '<rect x="45" y="15" width="110" height="110" rx="16"/>';
  if (s.includes('rect') || s === 'bullet' || s === 'rod' || s === 'train') return '<rect x="25" y="35" width="150" height="70" rx="14"/>';
  if (s.includes('triang')) return '<polygon points="100,12 170,125 30,125"/>';
  if (s === 'diamond') return '<polygon points="100,10 170,70 100,130 30,70"/>';
  if (s.includes('pentagon') || s === 'five-sided' || s === 'house') return `<polygon points="${poly(5)}"/>`;
  if (s.includes('hex') || s === 'six sided') return `<polygon points="${poly(6)}"/>`;
  if (s.includes('hept')) return `<polygon points="${poly(7)}"/>`;
  if (s.includes('oct')) return `<polygon points="${poly(8)}"/>`;
  if (s === 'heart') return '<path d="M100 128 C20 80 30 15 75 18 C90 20 100 35 100 45 C100 35 110 20 125 18 C170 15 180 80 100 128Z"/>';
  if (s === 'oblong' || s === 'capsule' || s.includes('cylind') || s === 'torpedo') return '<rect x="20" y="40" width="160" height="60" rx="30"/>';
  return '<ellipse cx="100" cy="70" rx="78" ry="48"/>';
}

/** A drawing of a pill of the given shape and colour with its imprint. */
export function pillSvg(shape: string, color: string, imprints: string): string {
  const multi = color === 'multi-colored';
  // Both stops of the gradient sit at 50%, which makes a hard edge between two halves instead of a
  // blend.
  const fill = multi ? 'url(#two)' : (HEX[color] ?? '#cccccc');
  // Fills that get white lettering. Colours are compared exactly, while shapes are lowercased
  // first: "Red" gives a grey fill with dark text.
  const dark = ['black', 'blue', 'brown', 'green', 'purple', 'red'].includes(color);
  // Semicolons are replaced before escaping, since entities such as `&amp;` end in one.
  const label = esc(imprints.replace(/;/g, ' '));
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="140" viewBox="0 0 200 140">
  <defs><linearGradient id="two" x1="0" x2="1"><stop offset="50%" stop-color="#3b6fd8"/><stop offset="50%" stop-color="#f5d547"/></linearGradient></defs>
  <rect width="200" height="140" fill="#f6f6f6"/>
  <g fill="${fill}" stroke="#555" stroke-width="3"${color === 'clear' ? ' fill-opacity="0.5"' : ''}>${outline(shape)}</g>
  <text x="100" y="78" font-family="Arial, Helvetica, sans-serif" font-size="20" font-weight="bold" text-anchor="middle" fill="${dark ? '#ffffff' : '#333333'}">${label}</text>
</svg>
`;
}
