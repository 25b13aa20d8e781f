// Stands in for the `buffer` package under Agora's SDK, which asks it for two things only:
// empty bytes, and the bytes of base64 text (the buffers its native side sends with events).
const base64 = require('base64-js');

function from(value, encoding) {
  if (encoding === 'base64') {
    const text = String(value).replace(/[^A-Za-z0-9+/_-]/g, '');
    return base64.toByteArray(text + '='.repeat((4 - (text.length % 4)) % 4));
  }
  if (value === '') return new Uint8Array(0);
  throw new Error('Only base64 text and empty bytes are part of this build.');
}

exports.Buffer = { from };
