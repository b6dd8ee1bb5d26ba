import { useEffect, useState } from 'react';
import { ProductImageStore } from '../services/product-image-store';

/**
 * The stored product picture at `imagePath` as an object URL while the caller shows it;
 * null for no path, a refused path, a missing file or one still loading.
 */
export function useStoredPicture(imagePath: string | null | undefined): { ref: string; url: string | null } {
  const ref = ProductImageStore.resolve(imagePath) ? (imagePath ?? '').trim() : '';
  const [shown, setShown] = useState<{ ref: string; url: string } | null>(null);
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
  return { ref, url: ref && shown?.ref === ref ? shown.url : null };
}
