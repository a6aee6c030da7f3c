/** The language whose table answers when the current one has no table or lacks the key. */
export const FALLBACK_LANGUAGE = 'pt';
