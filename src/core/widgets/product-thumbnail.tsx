import { Package } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ProductImageStore } from '../services/product-image-store';
import { AppColors } from '../theme/app-colors';
import { dp } from '../theme/design-size';

export interface ProductThumbnailProps {
  /** The product's stored picture path. */
  readonly imageRef?: string | null;
  /** Width and height in design pixels. */
  readonly size: number;
}

/** A product's picture in a square, or the placeholder when there is none to show. */
export function ProductThumbnail({ imageRef, size }: ProductThumbnailProps) {
  const [shown, setShown] = useState<{ ref: string; url: string } | null>(null);
  const [brokenRef, setBrokenRef] = useState<string | null>(null);
  const ref = ProductImageStore.resolve(imageRef) ? (imageRef ?? '').trim() : '';

  useEffect(() => {
    if (!ref) return;
    let cancelled = false;
    let url: string | null = null;
    void ProductImageStore.load(ref).then((blob) => {
      if (cancelled || !blob) return;
      url = URL.createObjectURL(blob);
      setShown({ ref, url });
    });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [ref]);

  if (ref && shown?.ref === ref && brokenRef !== ref) {
    return (
      <img
        className="product-thumbnail"
        src={shown.url}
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
