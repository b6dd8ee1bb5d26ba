/*
 * Shows a stored product picture as a cropped square, or a round icon when there is no URL for it
 * or the image failed to load. The hook turns the path into a URL, and a load error switches this
 * component to the icon.
 */
import { Package } from 'lucide-react';
import { useState } from 'react';
import { AppColors } from '../theme/app-colors';
import { dp } from '../theme/design-size';
import { useStoredPicture } from './use-stored-picture';

export interface ProductThumbnailProps {
  /** The product's stored picture path. */
  readonly imageRef?: string | null;
  /** Width and height in design pixels. */
  readonly size: number;
}

/** A product's picture in a square, or the placeholder when there is none to show. */
export function ProductThumbnail({ imageRef, size }: ProductThumbnailProps) {
  const { ref, url } = useStoredPicture(imageRef);
  // Holds the failed reference rather than a flag, so a product given another picture gets a fresh
  // try without any reset, while the same reference stays on the icon.
  const [brokenRef, setBrokenRef] = useState<string | null>(null);

  if (url && brokenRef !== ref) {
    return (
      <img
        className="product-thumbnail"
        src={url}
        alt=""
        style={{ width: dp(size), height: dp(size), objectFit: 'cover', borderRadius: dp(size * 0.27), display: 'block' }}
        onError={() => setBrokenRef(ref)}
      />
    );
  }
  return (
    <span
      className="product-thumbnail product-thumbnail--placeholder"
      style={{
        width: dp(size),
        height: dp(size),
        borderRadius: '50%',
        background: AppColors.paleGreen,
        color: AppColors.darkGreen,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Package aria-hidden style={{ width: dp(size / 2), height: dp(size / 2) }} />
    </span>
  );
}
