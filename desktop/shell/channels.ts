// Message names between the page bridge and the main process.

/** main → page: save now and answer with FLUSH_RESULT. */
export const FLUSH_REQUEST = 'velvix:flush';
/** page → main: boolean, true = saved. */
export const FLUSH_RESULT = 'velvix:flush-done';
/** page → main, with a reply: one screen capture may start now. */
export const CAPTURE_PERMISSION = 'velvix:allow-capture';
/** page → main: boolean. */
export const KEEP_AWAKE = 'velvix:keep-awake';
/** page → main: a language id or locale tag. */
export const LANGUAGE = 'velvix:language';
/** main → page: one menu action name. */
export const MENU_ACTION = 'velvix:menu';
