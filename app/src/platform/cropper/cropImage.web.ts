/** A rectangle of the source picture, in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

function loadPicture(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('The picture could not be read'));
    picture.src = source;
  });
}

/**
 * Cuts the area out of the picture and encodes it as a JPEG of the given quality (0 to 100).
 * Gives a blob: address of the new file, which lives as long as the page.
 */
export async function cropToJpeg(
  source: string,
  area: PixelArea,
  quality: number,
): Promise<string> {
  const picture = await loadPicture(source);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw pictures');
  context.drawImage(
    picture,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const encoded = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (encoded === null) throw new Error('The picture could not be encoded');
  return URL.createObjectURL(encoded);
}
