module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/src',
    '<rootDir>/test',
    '<rootDir>/modules',
    '<rootDir>/station',
    '<rootDir>/scripts',
    '<rootDir>/native',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold cache on a fresh clone makes a file's first test pay for transforming its imports.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/test/jest/setup.js'],
  // An unexpected console.error or console.warn fails its test.
  setupFilesAfterEnv: ['<rootDir>/test/jest/quietConsole.js'],
  // Same key as the preset's image transform, so this one takes its place.
  transform: { '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$': '<rootDir>/test/jest/pngAsset.js' },
};
