// Stands in for bignumber.js under Agora's JSON (json-bigint with big numbers kept as text):
// parsing only loads it, and writing only asks whether a value is one, which none is.
function BigNumber() {
  throw new Error('BigNumber is not part of this build.');
}
BigNumber.isBigNumber = () => false;
module.exports = BigNumber;
