/** The mark in the brand's colours, for light backgrounds. */
export const ZANVIK_MARK_ASSET = 'brand/zanvik-mark.svg';
/** The mark in white, for the brand-green cards. */
export const ZANVIK_MARK_WHITE_ASSET = 'brand/zanvik-mark-white.svg';

export interface ZanvikMarkProps {
  readonly height: number;
  /** The logo picture among the app's assets, such as `ZANVIK_MARK_ASSET`. */
  readonly asset: string;
}

/** The brand logo picture at a given height, its width following the picture's shape. */
export function ZanvikMark({ height, asset }: ZanvikMarkProps) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${asset}`}
      alt="زانفيك"
      height={height}
      style={{ height, width: 'auto', objectFit: 'contain' }}
      draggable={false}
    />
  );
}
