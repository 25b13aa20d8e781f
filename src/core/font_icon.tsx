import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** An icon of the app's one icon family; a device has the font before the first screen. */
export const FontIcon = MaterialCommunityIcons;
