/** On the web a data URI is drawn with a plain <img>; see PlainImg. */
export { PlainImg as DataUriImage } from './plain_img';
