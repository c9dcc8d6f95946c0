// Runs the Capacitor CLI. Its launcher refuses Node.js below 22 by its declared engine, but the
// CLI itself runs on the project's Node.js 20 from 20.19 on (which loads its ES-module-only
// dependencies through require); so it is started here, past that check.
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`The Capacitor CLI needs Node.js 20.19 or newer (this is ${process.version}).`);
  process.exit(1);
}
const cli = await import('@capacitor/cli/dist/index.js');
cli.default.run();
