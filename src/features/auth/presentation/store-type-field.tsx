import { Check, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { Drawer } from 'vaul';
import { StoreType } from '../../../core/models/store-type';
import { StoreTypeIcon } from '../../../core/widgets/store-type-icon';
import '../../../core/widgets/modal-bottom-sheet.css';

export interface StoreTypeFieldProps {
  readonly id: string;
  /** The id of the field's label above it. */
  readonly labelId: string;
  readonly value: StoreType | null;
  readonly onPicked: (type: StoreType) => void;
  readonly hint: string;
  /** The sheet's title (the field's label text). */
  readonly sheetTitle: string;
  /** Called as the sheet opens (the screen hides its message, which would cover the sheet). */
  readonly onOpen?: () => void;
}

/**
 * Shows the picked business type (or the hint) and opens the picker sheet: one row per
 * type in their fixed order. Picking a row closes the sheet; closing it otherwise keeps
 * the current choice.
 */
export function StoreTypeField({ id, labelId, value, onPicked, hint, sheetTitle, onOpen }: StoreTypeFieldProps) {
  const [open, setOpen] = useState(false);
  const valueId = `${id}-value`;
  return (
    <Drawer.Root
      open={open}
      repositionInputs={false}
      onOpenChange={(next) => {
        if (next) onOpen?.();
        setOpen(next);
      }}
    >
      <Drawer.Trigger asChild>
        <button
          type="button"
          id={id}
          className="store-type-field"
          aria-labelledby={`${labelId} ${valueId}`}
          aria-haspopup="dialog"
        >
          {value && <StoreTypeIcon type={value} className="store-type-field__icon" />}
          <span id={valueId} className={`store-type-field__value${value ? '' : ' store-type-field__value--hint'}`}>
            {value ? value.label : hint}
          </span>
          <ChevronDown size={20} className="store-type-field__caret" aria-hidden="true" />
        </button>
      </Drawer.Trigger>
      <Drawer.Portal>
        <Drawer.Overlay className="modal-bottom-sheet__overlay" />
        <Drawer.Content className="modal-bottom-sheet" dir="rtl" aria-describedby={undefined}>
          <Drawer.Handle className="modal-bottom-sheet__handle" />
          <Drawer.Title className="modal-bottom-sheet__title">{sheetTitle}</Drawer.Title>
          <div className="store-type-sheet__options" role="radiogroup" aria-label={sheetTitle}>
            {StoreType.values.map((type) => (
              <StoreTypeOption
                key={type.code}
                type={type}
                picked={type === value}
                onTap={() => {
                  onPicked(type);
                  setOpen(false);
                }}
              />
            ))}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function StoreTypeOption({ type, picked, onTap }: { type: StoreType; picked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={picked}
      className={`store-type-option${picked ? ' store-type-option--picked' : ''}`}
      onClick={onTap}
    >
      <span className="store-type-option__tile">
        <StoreTypeIcon type={type} />
      </span>
      <span className="store-type-option__label">{type.label}</span>
      {picked && <Check size={20} className="store-type-option__check" aria-hidden="true" />}
    </button>
  );
}
