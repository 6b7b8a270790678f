/** The application icon, drawn from our own SVG, as a PNG for the share sheet. */
export async function loadAppIconPng(size = 192, path = '/assets/icons/logo.svg'): Promise<Blob> {
  const img = new Image(size, size);
  img.src = path;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(img, 0, 0, size, size);
  return new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('icon PNG not made'))), 'image/png'));
}
