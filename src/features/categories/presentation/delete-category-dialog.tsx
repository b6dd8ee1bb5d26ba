import { showAppDialog } from '../../../core/widgets/app-dialog';

/** Asks before a category goes; true only for the red button. */
export function confirmCategoryDelete(name: string): Promise<boolean> {
  return showAppDialog({
    title: 'حذف التصنيف',
    body: `سيتم حذف تصنيف «${name}». المنتجات المرتبطة به ستبقى في المخزون بدون تصنيف. هل تريد المتابعة؟`,
    actions: [
      { label: 'إلغاء', answer: false },
      { label: 'حذف', kind: 'danger', answer: true },
    ],
  });
}
