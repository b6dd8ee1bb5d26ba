import { ImagePlus } from 'lucide-react';
import { useState } from 'react';
import { ImageSourceSheet } from '../../../core/widgets/image-source-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { useStoredPicture } from '../../../core/widgets/use-stored-picture';
import { getImagePicker } from '../../../platform/image-picker/device-image-picker';
import type { ImageSource, PickedImage } from '../../../platform/image-picker/image-picker';
import './product-form.css';

export interface ProductImageFieldProps {
  /** The stored relative path of the product's picture. */
  readonly imagePath?: string | null;
  readonly enabled: boolean;
  /** A picture the user picked; the form stores it. */
  readonly onPicked: (image: PickedImage) => void;
  readonly onRemove: () => void;
}

/** The picture slot of the product forms: the picture with change and remove, or an empty slot. */
export function ProductImageField({ imagePath, enabled, onPicked, onRemove }: ProductImageFieldProps) {
  const { ref, url } = useStoredPicture(imagePath);
  // A stored file that cannot be drawn leaves its place empty, with the buttons still there.
  const [brokenRef, setBrokenRef] = useState<string | null>(null);

  const pick = async () => {
    const source = await showModalSheet<ImageSource>((close) => (
      <ImageSourceSheet title="صورة المنتج" cameraLabel="الكاميرا" galleryLabel="المعرض" onChosen={close} />
    ));
    if (source === null) return;
    let image: PickedImage | null = null;
    try {
      image = await getImagePicker().pickImage(source, { maxWidth: 800, maxHeight: 800, imageQuality: 70 });
    } catch {
      // A refused permission or an unreadable file leaves the field as it was.
    }
    if (image) onPicked(image);
  };

  return (
    <div className="product-image-field">
      <span className="form-field__label">صورة المنتج</span>
      {url ? (
        <>
          {brokenRef === ref ? (
            <div className="product-image-field__picture" />
          ) : (
            <img className="product-image-field__picture" src={url} alt="صورة المنتج" onError={() => setBrokenRef(ref)} />
          )}
          <div className="product-image-field__buttons">
            <button type="button" className="product-image-field__button" disabled={!enabled} onClick={() => void pick()}>
              تغيير
            </button>
            <button type="button" className="product-image-field__button product-image-field__button--remove" disabled={!enabled} onClick={onRemove}>
              حذف الصورة
            </button>
          </div>
        </>
      ) : (
        <EmptyImageSlot onTap={() => void (enabled && pick())} enabled={enabled} />
      )}
    </div>
  );
}

function EmptyImageSlot({ onTap, enabled }: { onTap: () => void; enabled: boolean }) {
  return (
    <button type="button" className="product-image-field__empty" aria-disabled={!enabled} onClick={onTap}>
      <span className="product-image-field__empty-icon">
        <ImagePlus aria-hidden size={26} />
      </span>
      إضافة صورة
    </button>
  );
}
