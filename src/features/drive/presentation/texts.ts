/** The texts of the drive screens, one section per presentation file. */

// DriveScreen
export const DRIVE_TITLE = 'درایو';
export const DRIVE_ERROR = 'خطا در دریافت درایو';
export const EMPTY_FOLDER = 'این پوشه خالی است';
export const FILE_TYPE_LABEL = 'نوع';
export const FILE_SIZE_LABEL = 'حجم';
export const FILE_DATE_LABEL = 'تاریخ';
export const USE_THE_PANEL = 'برای دانلود یا اشتراک‌گذاری از پنل استفاده کنید.';
