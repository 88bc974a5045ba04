/** A chunk the page loads only when asked. */
export const lateBuild = __APP_BUILD__;
