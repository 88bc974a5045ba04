/** The logo that the splash and the sign-in show. */
export const appLogoAsset = "assets/images/tirvalogo.png";
