// react-native-web's record of images known to be loaded; an Image whose address is in it shows
// the picture in its first render instead of after a load round.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: {
    has(uri: string): boolean;
    add(uri: string): void;
    remove(uri: string): void;
  };
}
