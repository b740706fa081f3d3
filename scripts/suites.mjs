// The suites of `npm test`, in the order they run: [name, command, args].
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * The first item is the name that --skip matches. Plain Node scripts run through process.execPath,
 * so they use the same Node binary as the runner; the lone '--' makes npm hand --ci on to the
 * script behind test:unit.
 */
export const suites = [
  ['typecheck', npm, ['run', 'typecheck']],
  ['lint', npm, ['run', 'lint']],
  ['unit', npm, ['run', 'test:unit', '--', '--ci']],
  ['backend', npm, ['run', 'test:backend']],
  ['devservices', npm, ['run', 'test:devservices']],
  [
    'scripts',
    process.execPath,
    [
      '--test',
      'scripts/__tests__/serve-web.test.mjs',
      'scripts/__tests__/font-subsets.test.mjs',
      'scripts/__tests__/layers.test.mjs',
      'scripts/__tests__/unused-deps.test.mjs',
    ],
  ],
  ['prebuild', process.execPath, ['scripts/prebuild-check.mjs']],
  ['e2e', npm, ['run', 'test:e2e']],
];
