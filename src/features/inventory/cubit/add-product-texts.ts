/** The add form's own messages (the checks' messages are the two forms' shared ones). */
export const AddProductTexts = {
  saved: 'تم حفظ المنتج بنجاح',
  exists: 'المنتج موجود بالفعل، استخدم حفظ وإضافة كمية',
  saveFailed: 'تعذر حفظ المنتج، حاول مرة أخرى',
  addQuantityFailed: 'فشلت العملية، تحقق من البيانات ثم أعد المحاولة',
  defaultName: 'منتج',
} as const;
