// PNG and SVG assets under Jest: registered like the bundler does, with their real pixel size (an
// SVG's as Metro reads it), so screens that size images by their aspect ratio lay out as they do
// in the app.
const { createHash } = require('crypto');
const { readFileSync } = require('fs');
const path = require('path');

const fallback = require('@react-native/jest-preset/jest/assetFileTransformer');
const { getAssetSize } = require('metro/private/Assets');

const TYPES = ['png', 'svg'];

module.exports = {
  process(src, filename, options) {
    const type = path.extname(filename).slice(1);
    if (!TYPES.includes(type)) return fallback.process(src, filename, options);
    // Jest hands the file over as UTF-8 text, which garbles a PNG's binary header: read the bytes.
    const { width, height } = getAssetSize(type, readFileSync(filename), filename);
    const name = path.basename(filename, `.${type}`);
    const asset = {
      __packager_asset: true,
      httpServerLocation: '/assets',
      width,
      height,
      scales: [1],
      hash: name,
      name,
      type,
      fileSystemLocation: path.dirname(filename),
    };
    return {
      code: `module.exports = require('react-native/asset-registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey(src, filename) {
    return `png-asset-3:${filename}:${createHash('md5').update(readFileSync(filename)).digest('hex')}`;
  },
};
