/** A card picture given as a data URL, as a file; read without `fetch`, which the page's policy keeps from data: addresses. */
export function pictureFile(picture: string): Blob {
  const comma = picture.indexOf(',');
  const type = /^data:([^;,]+)/.exec(picture)?.[1] ?? 'image/jpeg';
  const bytes = Uint8Array.from(atob(picture.slice(comma + 1)), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** "id-card-dana-demo.jpg": the member's name in plain letters, so every phone and computer takes it. */
export function cardFileName(fullName: string | null | undefined): string {
  const plain = (fullName ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return plain ? `id-card-${plain}.jpg` : 'id-card.jpg';
}
