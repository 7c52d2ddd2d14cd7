/** The texts of the products screens, one section per presentation file. */

// ProductQuickForm
export const FORM_TITLE = 'تعریف سریع کالا';
export const NAME_REQUIRED = 'نام را وارد کنید';
export const CODE_REQUIRED = 'کد را وارد کنید';
export const BAD_NUMBER = 'عدد نامعتبر';
export const STOCK_FAILED = 'کالا ثبت شد، اما ثبت موجودی اولیه ناموفق بود';
export const SUBMIT = 'ثبت کالا';
