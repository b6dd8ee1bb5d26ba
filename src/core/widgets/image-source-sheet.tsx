import { Camera, ChevronLeft, Images } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ImageSource } from '../../platform/image-picker/image-picker';
import { ModalBottomSheet } from './modal-bottom-sheet';
import './image-source-sheet.css';

export interface ImageSourceSheetProps {
  readonly title: string;
  readonly cameraLabel: string;
  readonly galleryLabel: string;
  /** Shown under the title, above the two choices. */
  readonly children?: ReactNode;
  /** The chosen source; null when the sheet was closed otherwise. */
  readonly onChosen: (source: ImageSource | null) => void;
}

/** Camera or gallery, as two tiles in a bottom sheet. */
export function ImageSourceSheet({ title, cameraLabel, galleryLabel, children, onChosen }: ImageSourceSheetProps) {
  return (
    <ModalBottomSheet title={title} onDismiss={() => onChosen(null)}>
      {children}
      <div className="image-source-sheet">
        <ImageSourceTile icon={<Camera size={22} />} label={cameraLabel} onTap={() => onChosen('camera')} />
        <ImageSourceTile icon={<Images size={22} />} label={galleryLabel} onTap={() => onChosen('gallery')} />
      </div>
    </ModalBottomSheet>
  );
}

/** A light rounded card: the icon in a pale green square, the label in bold, a chevron; the whole card takes the tap. */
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
