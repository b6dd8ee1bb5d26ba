/** The size of a picture scaled down, keeping its proportions, to fit the limits (never up). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0) scale = Math.min(scale, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file's name for its JPEG re-encoding: kept when it already says JPEG. */
export function jpegFileName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name || 'image';
  return `${base}.jpg`;
}
