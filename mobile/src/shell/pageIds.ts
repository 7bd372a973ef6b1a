/** The element id of the not-found page, which the web build draws ahead like the sign-in pages. */
export const NOT_FOUND_PAGE_ID = 'not-found-page';
