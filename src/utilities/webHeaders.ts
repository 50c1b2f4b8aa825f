/**
 * The response headers a web deployment sends with the app (docs/deployment.md). A meta policy in the page
 * cannot say who may frame it, so `frame-ancestors` travels as a header; the other two stop the browser from
 * guessing a type from the bytes and from passing the page's address on.
 */
export const WEB_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
