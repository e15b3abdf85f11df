// The same rules as the service's, from the protocol both share.
export {
  hasChinese,
  idCardCheckChar,
  isEmpty,
  isIdCardNumber,
  isMobileNumber,
} from '../../protocol/validators'
