// Hermes, the phones' engine, has Intl but no Intl.Segmenter. A phone test imports this first, so
// every module it loads finds none, as on a phone (Jest gives each test file its own Intl).
delete (Intl as { Segmenter?: unknown }).Segmenter;

export {};
