// The environment of every build that ships or is measured. Angular's chunk optimizer (switched on
// only through this variable) merges the many small lazy chunks esbuild makes into fewer, larger ones:
// about 20 kB less gzip over the whole app and a single initial file. A plain `npx ng build` skips it.
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };
