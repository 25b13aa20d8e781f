/** The images bundled with the app, by the names the backend and the records use. */
export const bundledImages: Readonly<Record<string, number>> = {
  'assets/avatars/host-ilvani.jpg': require('../../assets/avatars/host-ilvani.jpg'),
  'assets/avatars/host-saruke.jpg': require('../../assets/avatars/host-saruke.jpg'),
  'assets/avatars/host-tomeli.jpg': require('../../assets/avatars/host-tomeli.jpg'),
  'assets/avatars/host-pravna.jpg': require('../../assets/avatars/host-pravna.jpg'),
  'assets/avatars/vintaro-user-avatar.jpg': require('../../assets/avatars/vintaro-user-avatar.jpg'),
  'assets/brand/quorvel-logo.png': require('../../assets/brand/quorvel-logo.png'),
};

export const DEFAULT_USER_AVATAR = 'assets/avatars/vintaro-user-avatar.jpg';
export const BRAND_LOGO = 'assets/brand/quorvel-logo.png';

/** The logo's pixel size: the web cannot tell a bundled image's size before it loads, so fitting needs it. */
export const BRAND_LOGO_SIZE = { width: 784, height: 464 } as const;
