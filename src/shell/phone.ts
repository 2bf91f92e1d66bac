/** Phone normalisation, published as operations; the rules live in `rules/phone.ts`. */
export { formatMemberNumber, isValidMemberNumber } from './rules/phone';
