// PNG assets under Jest: registered like the bundler does, with their real pixel size, so
// screens that size images by their aspect ratio lay out as they do in the app.
const path = require('path');

const fallback = require('@react-native/jest-preset/jest/assetFileTransformer');

module.exports = {
  process(src, filename, options) {
    if (!filename.endsWith('.png')) return fallback.process(src, filename, options);
    const bytes = Buffer.from(src, 'binary');
    const isPng = bytes.length > 24 && bytes.toString('ascii', 12, 16) === 'IHDR';
    const width = isPng ? bytes.readUInt32BE(16) : 1;
    const height = isPng ? bytes.readUInt32BE(20) : 1;
    const name = path.basename(filename, '.png');
    const asset = {
      __packager_asset: true,
      httpServerLocation: '/assets',
      width,
      height,
      scales: [1],
      hash: name,
      name,
      type: 'png',
      fileSystemLocation: path.dirname(filename),
    };
    return {
      code: `module.exports = require('react-native/asset-registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey(src, filename) {
    return `png-asset-2:${filename}:${require('crypto').createHash('md5').update(src).digest('hex')}`;
  },
};
