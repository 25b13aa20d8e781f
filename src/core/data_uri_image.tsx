import { Image } from 'react-native';

/** Draws an image from a data URI; on a device the toolkit's image does it well. */
export const DataUriImage = Image;
