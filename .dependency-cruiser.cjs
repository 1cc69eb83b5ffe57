// Import rules that `npm run lint` checks on src/, desktop-shell/ and simulator/ (type-only imports count).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module must not reach itself again through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-knows-no-feature',
      comment: 'Core holds what every area uses; an area tells core of its events by an action or a token.',
      severity: 'error',
      // Its specs may render an area's widget as a fixture.
      from: { path: '^src/app/core/', pathNot: '[.]spec[.]ts$' },
      to: { path: '^src/app/', pathNot: '^src/app/core/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
  },
};
