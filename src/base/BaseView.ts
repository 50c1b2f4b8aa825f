/** The base contract of every view a presenter reports to; it has no operations of its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the contract is empty by design; views extend it
export interface BaseView {}
