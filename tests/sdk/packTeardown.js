// Removes the scratch consumer and the tarball that packSetup.js made.
const fs = require('node:fs');

module.exports = async function packTeardown() {
  const packed = process.env.VMA_PACKED && JSON.parse(process.env.VMA_PACKED);
  if (packed && packed.dir) fs.rmSync(packed.dir, { recursive: true, force: true });
};
