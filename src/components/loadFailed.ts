/** What a screen whose content could not be loaded says in its place; a tap on it asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'
