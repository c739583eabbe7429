// Texts and timings shared by the photo road's pages.
export const SAVING_IMAGE = 'Saving image';
/** Between writing a decorated or framed photo and opening the next page. */
export const NEXT_PAGE_DELAY_MS = 1000;
