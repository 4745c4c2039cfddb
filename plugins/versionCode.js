// The store's version code, made from the app's version so that every later version uploads
// with a larger one. "major.minor.patch" gives major·10⁸ + minor·10⁶ + patch, which orders
// like the versions do while each part stays within its bounds; the store takes codes up to
// 2 100 000 000, hence major ≤ 20.
const VERSION_PARTS = [
  { name: 'major', max: 20, scale: 100_000_000 },
  { name: 'minor', max: 99, scale: 1_000_000 },
  { name: 'patch', max: 999_999, scale: 1 },
];

const STORE_MAX_VERSION_CODE = 2_100_000_000;

/** The version code of `version`; throws, saying the bounds, for a version the scheme cannot order. */
function versionCode(version) {
  const bounds = VERSION_PARTS.map((p) => `${p.name} 0–${p.max}`).join(', ');
  const refuse = (why) => {
    throw new Error(
      `Version ${JSON.stringify(version)} ${why}: the version code is made from major.minor.patch ` +
        `(${bounds}; no leading zeros, not 0.0.0).`,
    );
  };
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!m) refuse('is not of the form major.minor.patch');
  let code = 0;
  VERSION_PARTS.forEach((part, i) => {
    const n = Number(m[i + 1]);
    if (n > part.max) refuse(`has ${part.name} ${n}, above ${part.max}`);
    code += n * part.scale;
  });
  if (code < 1) refuse('gives the version code 0');
  return code;
}

module.exports = { versionCode, VERSION_PARTS, STORE_MAX_VERSION_CODE };
