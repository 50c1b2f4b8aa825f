/** The contact number the browser tests' build carries (playwright.config.ts) and the notice page shows. */
export const CONTACT_PHONE = '0812-3456-7890';
