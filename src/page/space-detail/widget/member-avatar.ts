/** A member's picture is shown only from the web; anything else (a blank, a local path, a script URL) gets the default. */
export function isWebPictureAddress(address: string | undefined): boolean {
  return /^https?:\/\/\S+$/i.test(address?.trim() ?? '');
}
