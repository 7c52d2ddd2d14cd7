/** The texts of the modules screens, one section per presentation file. */

// ModulePlaceholderScreen
export const UNKNOWN_MODULE_TITLE = 'ماژول';
export const UNDER_CONSTRUCTION = 'این بخش در حال ساخت است.';
