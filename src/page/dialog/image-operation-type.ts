/** What the user chose to do with a product picture; each value is its printed name, as logs show it. */
export enum ImageOperationType {
  camera = 'ImageOperationType.camera',
  gallery = 'ImageOperationType.gallery',
  delete = 'ImageOperationType.delete',
}
