import * as Dialog from '@radix-ui/react-dialog';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';

/** Asks before a category goes; true only for the red button. */
export function confirmCategoryDelete(name: string): Promise<boolean> {
  return showModalSheet<boolean>((close) => (
    <Dialog.Root open onOpenChange={(open) => !open && close(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="categories-dialog__overlay" />
        <Dialog.Content className="categories-dialog" dir="rtl">
          <Dialog.Title className="categories-dialog__title">حذف التصنيف</Dialog.Title>
          <Dialog.Description className="categories-dialog__text">
            {`سيتم حذف تصنيف «${name}». المنتجات المرتبطة به ستبقى في المخزون بدون تصنيف. هل تريد المتابعة؟`}
          </Dialog.Description>
          <div className="categories-dialog__actions">
            <button type="button" className="categories-dialog__cancel" onClick={() => close(false)}>
              إلغاء
            </button>
            <button type="button" className="categories-dialog__delete" onClick={() => close(true)}>
              حذف
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )).then((answer) => answer === true);
}
