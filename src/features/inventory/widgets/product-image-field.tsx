import { Camera, ChevronLeft, ImagePlus, Images } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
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
    const source = await showModalSheet<ImageSource>((close) => <ImageSourceSheet onChosen={close} />);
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

/** Camera or gallery. */
function ImageSourceSheet({ onChosen }: { onChosen: (source: ImageSource | null) => void }) {
  return (
    <ModalBottomSheet title="صورة المنتج" onDismiss={() => onChosen(null)}>
      <div className="image-source-sheet">
        <ImageSourceTile icon={<Camera size={22} />} label="الكاميرا" onTap={() => onChosen('camera')} />
        <ImageSourceTile icon={<Images size={22} />} label="المعرض" onTap={() => onChosen('gallery')} />
      </div>
    </ModalBottomSheet>
  );
}

function ImageSourceTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="image-source-tile" onClick={onTap}>
      <span className="image-source-tile__icon" aria-hidden>
        {icon}
      </span>
      <span className="image-source-tile__label">{label}</span>
      <ChevronLeft aria-hidden size={20} className="image-source-tile__chevron" />
    </button>
  );
}
